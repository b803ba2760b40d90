import { tr } from '@/l10n';

import type { StaffOrder } from '@/api/staff/order_types';

/**
 * The line under "Next step" when the shop has no step of its own to take (no button but the
 * cancel): whom the order waits for, or that nothing is to do. Null while a button is offered, or
 * while the count is awaited (the page says so itself).
 */
export function nextStepNote(
  s: Pick<StaffOrder, 'status' | 'actions' | 'can_hand_over'>,
): string | null {
  if (s.can_hand_over || s.actions.some((a) => a.action !== 'cancel')) return null;
  switch (s.status) {
    case 'confirmed':
      return tr('Waiting for the rider’s pickup.');
    case 'ready':
    case 'out_for_delivery':
      return tr('Waiting for the rider’s delivery.');
    case 'picked_up':
    case 'processing':
      return s.actions.length === 0
        ? tr('Nothing for the shop to do on this order right now.')
        : null;
    default:
      return tr('Nothing for the shop to do on this order right now.');
  }
}
