// The staff panel in Bisaya at the counter's tablet (1024×768): the order page speaks Bisaya,
// and no word of it is cut, the count fields' nor the print page's paper choice.

import assert from 'node:assert/strict';

import { ADMIN, RIDER } from './flows';
import { Journey, type Phone } from './harness';
import { book, openOrder, openPanel, panelSignIn, TABLET } from './panel';
import { button, press, see } from './people';
import { ApiUser, Staff } from './shop_api';
import { texts } from './texts';

/**
 * The three steps share one browser page, `p`, and one order, `code`, and must run in order. The
 * first books an order, moves it to `processing` through the API and then signs in and presses
 * `Bisaya`; the other two carry on from that signed-in page. Two measures are used: `cutTexts`
 * looks for clipped text on the order and print pages, while the board step compares the edges of
 * boxes.
 */
const j = new Journey('panel-layout');
const { t } = texts('ceb');
let p: Phone;
let code = '';

/** The one-line texts on the page that the browser cuts short (drawn with "…"). */
function cutTexts(page: Phone['page']): Promise<string[]> {
  // The callback runs in the browser and hands back plain strings, so a failed comparison with
  // `[]` names the clipped texts. Elements without an `offsetParent`, such as those under
  // `display: none`, are skipped. Both widths are whole pixels, hence one pixel of tolerance: 121
  // against 120 passes, 122 is reported.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => {
        const s = getComputedStyle(el);
        return (
          el.offsetParent !== null &&
          s.textOverflow === 'ellipsis' &&
          el.scrollWidth > el.clientWidth + 1
        );
      })
      .map((el) => el.innerText),
  );
}

j.step('an order being washed, counted at the counter in Bisaya', async () => {
  ({ code } = await book('Lito Cruz', 'lito.cruz@example.com', '17:00-19:00', [
    { service_id: 1, qty: 3 },
    { service_id: 2, qty: 1 },
  ]));
  const staff = await Staff.login();
  await staff.setStatus(code, 'confirmed');
  await staff.assign(code, await staff.riderId());
  const rider = await ApiUser.login(RIDER.email);
  await rider.post(`/api/driver/orders/${code}/status`, { status: 'picked_up', bags: 2 });
  await staff.setStatus(code, 'processing');

  p = await j.phone('counter', { viewport: TABLET, deviceScaleFactor: 1 });
  await openPanel(p.page);
  await panelSignIn(p.page, ADMIN.email);
  await press(p.page, 'Bisaya');
  await see(p.page, t('Shop panel'));
  await openOrder(p.page, code);
  await see(p.page, t('Counted'));
  // The way back names the board as the navigation does.
  assert.equal(t('Board'), t('Orders'));
  await button(p.page, t('Board')).waitFor();
  await p.shot('order');
  assert.deepEqual(await cutTexts(p.page), []);
});

j.step('the print page’s paper choice shows its words whole', async () => {
  // Listening starts before the press and is awaited after it, so a page that opens at once is not
  // missed.
  const opened = p.page.context().waitForEvent('page');
  await press(p.page, t('Print receipt'));
  const print = await opened;
  await print.setViewportSize(TABLET);
  await see(print, t('80 mm roll'));
  assert.deepEqual(await cutTexts(print), []);
  await print.close();
});

j.step(
  'on the board, every stage’s count stays inside its column, the empty ones’ too',
  async () => {
    await openPanel(p.page);
    // `evaluate` does not wait: without a column on screen the list would be empty and the check
    // would pass on nothing.
    await p.page.locator('[role="region"]').first().waitFor();
    const outside = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[role="region"]'))
        .map((col) => {
          const head = col.querySelector('[role="heading"]')?.parentElement;
          // The count is taken to be the last child beside the heading. If its right edge is at
          // 301 and the column's at 300, the column's label is reported.
          const count = head?.lastElementChild?.getBoundingClientRect();
          const box = col.getBoundingClientRect();
          return count && count.right > box.right ? col.getAttribute('aria-label') : null;
        })
        .filter((label) => label !== null),
    );
    await p.shot('board');
    assert.deepEqual(outside, []);
  },
);
