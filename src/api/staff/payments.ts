// An order's payments at the counter: its ledger, take one, void one, a payment's receipt. Every
// step carries its Idempotency-Key.
import type { Session } from '../session';
import { parseLedger, parsePaymentReply, parseReceipt } from './order_parse';
import type { Ledger, Method, PaymentReply, Receipt } from './order_types';
import { staffOrderPath } from './orders';

/** POST /api/admin/orders/{code}/payments; members as sent. */
export type PaymentBody = {
  method: Method;
  amount: number;
  tendered?: number;
  reference?: string;
};

/**
 * The session is captured once and shared by these methods. None of them keeps a ledger, so
 * callers replace their copy with the one each reply brings.
 */
export function paymentsApi(session: Session) {
  return {
    // Here the whole reply is the ledger; the void reply nests it one level down.
    async ledger(code: string): Promise<Ledger> {
      return parseLedger(await session.get(`${staffOrderPath(code)}/payments`));
    },
    // The key is passed through as given, so a caller retrying the same payment has to reuse its
    // key.
    async pay(code: string, body: PaymentBody, idempotencyKey?: string): Promise<PaymentReply> {
      return parsePaymentReply(
        await session.post(`${staffOrderPath(code)}/payments`, body, { idempotencyKey }),
      );
    },
    async voidPayment(
      code: string,
      id: number,
      reason: string,
      idempotencyKey?: string,
    ): Promise<Ledger> {
      // Unwrapping `ledger` gives callers the same type that ledger() returns.
      const r = await session.post(
        `${staffOrderPath(code)}/payments/${id}/void`,
        { reason },
        { idempotencyKey },
      );
      return parseLedger(r.ledger);
    },
    // Looked up by payment id alone, so the path needs no order code.
    async receipt(id: number): Promise<Receipt> {
      return parseReceipt((await session.get(`/api/admin/payments/${id}`)).receipt);
    },
  };
}

export type PaymentsApi = ReturnType<typeof paymentsApi>;
