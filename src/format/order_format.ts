// The small rules that the order, profile and rider screens share. Kept apart from format.ts,
// which the first screen loads: these are only needed after signing in.

/** An address on one line: "street, city postcode". */
export function addressLine(a: { street: string; city: string; postcode: string }): string {
  return `${a.street}, ${a.city} ${a.postcode}`;
}

/** The dialler link of a phone number as written for people (blanks removed). */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}

/** Whether the rider collects the payment at the door: not yet paid, and not on invoice. */
export function collectsPayment(order: { paid: boolean; payment_method: string }): boolean {
  return !order.paid && order.payment_method !== 'invoice';
}
