// The demo customer Ana: her orders from Home and from Orders, cancelling and rating, her
// details and password, her address book, and the profile's language switch.

import assert from 'node:assert/strict';

import { ANA, logIn, logOutCustomer, onWelcome, tab } from './flows';
import { Journey, type Phone } from './harness';
import { beside, button, dialog, fill, press, see, seeNo, shows, typeInto } from './people';

const j = new Journey('customer');
/**
 * One phone carries the whole journey, and the steps build on each other: the order, the name and
 * the password changed in one step stay changed for those after it.
 */
let p: Phone;

/** The order card whose status reads `status` and whose pickup reads `pickup`. */
function card(status: string, pickup: string) {
  // Both arguments go into the pattern unescaped, so they must hold no characters special to a
  // regular expression; the times used here have none. Hidden matches are dropped before the first
  // is taken.
  return p.page
    .getByRole('button', { name: new RegExp(`${status} QL-\\w+ .*Pickup ${pickup}`) })
    .locator('visible=true')
    .first();
}

/**
 * Reads the code from the card's aria-label, or from its text when there is no such attribute. The
 * codes are not fixed in the test, so a step looks its order's code up here and expects it on the
 * next screen.
 */
async function codeOf(status: string, pickup: string): Promise<string> {
  const name =
    (await card(status, pickup).getAttribute('aria-label')) ??
    (await card(status, pickup).innerText());
  const m = /QL-\w+/.exec(name);
  assert.ok(m, `no order code on the card: ${name}`);
  return m[0];
}

j.step('Ana logs in and sees her orders under way on Home', async () => {
  p = await j.phone();
  await p.open();
  await logIn(p.page, ANA.email);
  await see(p.page, 'Hi Ana 👋');
  await see(p.page, 'Your orders');
  await card('Confirmed', 'Today, 13:00–15:00').waitFor();
  await card('Ready', 'Yesterday, 08:00–10:00').waitFor();
  // Asked only after both cards have appeared: on a list still loading, the absence of a delivered
  // order would prove nothing.
  assert.equal(await shows(p.page, /^Delivered$/), false, 'Home lists only orders under way');
  await p.shot('home');
});

j.step('an order opens from Home with its status, times, rider and price', async () => {
  // Has to be read before the click, which leaves the list and its card behind.
  const code = await codeOf('Confirmed', 'Today, 13:00–15:00');
  await card('Confirmed', 'Today, 13:00–15:00').click();
  await see(p.page, code);
  await see(p.page, 'Your pickup is confirmed. Have your laundry bagged and ready.');
  await see(p.page, /Driver: Rico Dela Cruz/);
  await see(p.page, 'Discount');
  await see(p.page, 'Estimated total');
  await see(p.page, 'Questions? Call 0917 555 0142');
  // The booking banner belongs only to an order just booked.
  assert.equal(await shows(p.page, 'Booked! We will confirm your pickup shortly.'), false);
  await p.shot('order-from-home');
  await press(p.page, 'Back');
  await see(p.page, 'Hi Ana 👋');
});

j.step('a pending order opened from Orders is cancelled after confirming', async () => {
  await tab(p.page, 'Orders');
  await card('Booked', 'Tomorrow, 10:00–12:00').waitFor();
  await p.shot('orders');
  const code = await codeOf('Booked', 'Tomorrow, 10:00–12:00');
  await card('Booked', 'Tomorrow, 10:00–12:00').click();
  await see(p.page, code);
  await press(p.page, 'Cancel pickup');
  await see(p.page, 'Cancel this pickup?');
  await see(p.page, `Order ${code} will be cancelled. This is free until we pick up.`);
  await p.shot('cancel-confirm');
  // Limited to the dialog, so that the press cannot land on something in the page behind it.
  await press(dialog(p.page), 'Cancel order', -1);
  await see(p.page, 'Cancelled');
  // A cancelled order must not offer cancelling again.
  await seeNo(p.page, 'Cancel pickup');
  await p.shot('cancelled');
  await press(p.page, 'Back');
  // The same card has to show its new status on return, with no reload in between.
  await card('Cancelled', 'Tomorrow, 10:00–12:00').waitFor();
});

j.step('a delivered order is rated with four stars and a comment', async () => {
  // Continues on the Orders list, where the step before ended with Back.
  await card('Delivered', 'Fri 6 Mar, 10:00–12:00').click();
  await see(p.page, 'Delivered');
  await see(p.page, 'Total');
  await press(p.page, 'Rate this order');
  await see(p.page, 'How did we do?');
  await press(p.page, '4 stars');
  await fill(p.page, 'Comment (optional)', 'Quick and tidy, thank you!');
  await p.shot('rate-dialog');
  await press(p.page, 'Send');
  await see(p.page, 'Thank you for the rating!');
  await see(p.page, 'Your rating');
  await see(p.page, '★★★★');
  await see(p.page, 'Quick and tidy, thank you!');
  // The button goes once the rating is in, so an order is not offered for rating twice.
  await seeNo(p.page, 'Rate this order');
  await p.shot('rated');
  await press(p.page, 'Back');
});

j.step('Ana edits her details on the profile', async () => {
  await tab(p.page, 'Profile');
  await see(p.page, 'ana@example.com', { partial: true });
  // The details row marks its contents disabled for assistive technology; a finger still works.
  await press(p.page, 'Edit details', 0, { force: true });
  await see(p.page, 'Your details');
  // The new name still begins with Ana, so the greeting that later steps wait for stays the same.
  await fill(p.page, 'Name', 'Ana Santos Cruz');
  await fill(p.page, 'Phone', '0917 123 9999');
  await p.shot('edit-details');
  await press(p.page, 'Save');
  await see(p.page, 'Ana Santos Cruz');
  await see(p.page, '0917 123 9999', { partial: true });
  await p.shot('details-saved');
});

j.step('Ana changes her password and logs in with the new one', async () => {
  await p.page
    .getByText('Change password', { exact: true })
    .locator('visible=true')
    .first()
    .click();
  // The same words are on the profile's own row, so looking inside the dialog is what shows that
  // it opened.
  await see(dialog(p.page), 'Change password');
  await fill(p.page, 'Current password', 'demo1234');
  await fill(p.page, 'New password (8+ characters)', 'new-secret-42');
  await press(p.page, 'Save');
  await see(p.page, 'Password changed.');
  await p.shot('password-changed');
  await logOutCustomer(p.page);
  // The old password is tried first: its refusal shows that the change took effect on the server
  // and not just in the message.
  await logIn(p.page, ANA.email, 'demo1234');
  await see(p.page, 'Wrong email or password.');
  await button(p.page, 'Log in', -1).waitFor();
  // Only the password is filled in again; the email is still in the form from the refused attempt.
  await fill(p.page, 'Password', 'new-secret-42');
  await button(p.page, 'Log in', -1).click();
  await see(p.page, 'Hi Ana 👋');
});

j.step('an address in the service area is added, the form telling so while typing', async () => {
  await tab(p.page, 'Profile');
  await press(p.page, 'Add');
  await see(p.page, 'New address');
  await fill(p.page, 'House / unit no., street, building', '7 Acacia Lane, Unit 3B');
  await typeInto(p.page, 'ZIP code', '6014');
  // Appears before the city is filled in and before saving, so the ZIP code alone decides it.
  await see(p.page, '✓ We pick up in Mandaue');
  await fill(p.page, 'Barangay, City', 'Centro, Mandaue');
  await fill(p.page, 'Landmark / gate code / instructions for the rider (optional)', 'Green door');
  await p.shot('address-served');
  await press(p.page, 'Save address');
  // No label was pressed in the form, so the address is saved as Home. The next step presses Work
  // to get the other one.
  await see(p.page, 'Home · 7 Acacia Lane, Unit 3B');
  await see(p.page, 'Centro, Mandaue 6014');
});

j.step('an address outside the service area is added as not served, then deleted', async () => {
  await press(p.page, 'Add');
  await see(p.page, 'New address');
  await press(p.page, 'Work');
  await fill(p.page, 'House / unit no., street, building', '21 Far Away Road');
  await typeInto(p.page, 'ZIP code', '6099');
  await see(p.page, "Sorry — we don't pick up in 6099 yet");
  await fill(p.page, 'Barangay, City', 'Poblacion, Faraway');
  await p.shot('address-not-served');
  // An address outside the area can still be saved; it is marked in the list instead of being
  // refused.
  await press(p.page, 'Save address');
  await see(p.page, 'Work · 21 Far Away Road');
  await see(p.page, 'Poblacion, Faraway 6099 — not served yet');
  await p.shot('addresses');
  // Finds the button through the street next to it, since the address book holds other entries as
  // well.
  await beside(p.page, '21 Far Away Road', 'Delete address').click();
  await see(p.page, 'Delete address?');
  await see(p.page, '21 Far Away Road will be removed from your address book.');
  await press(dialog(p.page), 'Delete', -1);
  await seeNo(p.page, 'Work · 21 Far Away Road');
  // The address added in the step before must survive, which shows that only the chosen one was
  // removed.
  await see(p.page, 'Home · 7 Acacia Lane, Unit 3B');
});

j.step('switching to Bisaya on the profile lands on Home in Cebuano', async () => {
  await press(p.page, 'Bisaya');
  await see(p.page, 'Kumusta, Ana 👋');
  await see(p.page, 'Bag-ong pickup');
  await p.shot('home-bisaya');
  // Switching the language left the profile for Home, so the tab is opened again before switching
  // back.
  await tab(p.page, 'Profile');
  await see(p.page, 'Pinulongan');
  // Goes back to English, so the logout step meets the same language as the first logout did.
  await press(p.page, 'English');
  await see(p.page, 'Hi Ana 👋');
});

j.step('logging out ends on the welcome screen', async () => {
  await logOutCustomer(p.page);
  await onWelcome(p.page);
});
