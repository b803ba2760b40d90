// The calls the panel's board, order page and riders' day share through the panel's context.
import type { Session } from '../session';
import { boardApi } from './board';
import { orderApi } from './orders';
import { ridersApi } from './riders';

export const staffApi = (session: Session) => ({
  ...boardApi(session),
  ...orderApi(session),
  ...ridersApi(session),
});

export type StaffApi = ReturnType<typeof staffApi>;
