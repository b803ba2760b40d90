// Finding and using things on the page as a person would: by the text they read, the role of a
// control and its accessible name. react-native-web renders accessibilityRole as role and
// accessibilityLabel as aria-label.

import type { Locator, Page } from 'playwright-core';

export const WAIT = 15_000;

function escapeRegex(s: string): string {
  // Quotes as escapes: Playwright's selector text breaks on a quote inside a pattern.
  return s
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/'/g, '\\x27')
    .replace(/"/g, '\\x22');
}

// Icon glyphs (private-use characters of the icon font) that sit beside a label in its text.
const GLYPHS = '[\\s\\u{E000}-\\u{F8FF}\\u{F0000}-\\u{FFFFD}]*';

/**
 * A pattern matching the whole text, with blanks and line breaks folded to single blanks; icon
 * glyphs before or after it (an icon drawn in a button) are allowed.
 */
export function whole(text: string): RegExp {
  return new RegExp(`^${GLYPHS}${escapeRegex(text).replace(/\s+/g, '\\s+')}${GLYPHS}$`, 'u');
}

/** The first visible element whose text is exactly `text` (or matches the pattern). */
export function textOf(page: Page | Locator, text: string | RegExp): Locator {
  const t = typeof text === 'string' ? whole(text) : text;
  return page.getByText(t).locator('visible=true').first();
}

/** Waits until `text` is shown (a substring when `partial`). */
export async function see(
  page: Page | Locator,
  text: string | RegExp,
  o: { partial?: boolean; timeout?: number } = {},
): Promise<Locator> {
  const l =
    typeof text === 'string' && o.partial
      ? page.getByText(text).locator('visible=true').first()
      : textOf(page, text);
  await l.waitFor({ state: 'visible', timeout: o.timeout ?? WAIT });
  return l;
}

/** Waits until no visible element shows `text`. */
export async function seeNo(
  page: Page,
  text: string | RegExp,
  o: { timeout?: number } = {},
): Promise<void> {
  const t = typeof text === 'string' ? whole(text) : text;
  const deadline = Date.now() + (o.timeout ?? WAIT);
  for (;;) {
    if ((await page.getByText(t).locator('visible=true').count()) === 0) return;
    if (Date.now() > deadline) throw new Error(`Still shown: ${String(text)}`);
    await page.waitForTimeout(100);
  }
}

/** True when `text` is on screen now (no waiting). */
export async function shows(page: Page | Locator, text: string | RegExp): Promise<boolean> {
  const t = typeof text === 'string' ? whole(text) : text;
  return (await page.getByText(t).locator('visible=true').count()) > 0;
}

/** A visible control of `role` named `name` (exact, or a pattern); `nth` picks among several (-1: the last). */
export function control(
  page: Page | Locator,
  role: Parameters<Page['getByRole']>[0],
  name: string | RegExp,
  nth = 0,
): Locator {
  const all = page
    .getByRole(role, { name: typeof name === 'string' ? whole(name) : name })
    .locator('visible=true');
  return nth < 0 ? all.last() : all.nth(nth);
}

export function button(page: Page | Locator, name: string | RegExp, nth = 0): Locator {
  return control(page, 'button', name, nth);
}

/**
 * Presses the button named `name`, once it is shown and enabled. `force` presses a control that
 * works for a finger although a wrapper marks it disabled for assistive technology (a finding
 * that the accessibility journey reports).
 */
export async function press(
  page: Page | Locator,
  name: string | RegExp,
  nth = 0,
  o: { force?: boolean } = {},
): Promise<void> {
  const b = button(page, name, nth);
  await b.waitFor({ state: 'visible', timeout: WAIT });
  await waitEnabled(b);
  await b.click({ force: o.force });
}

/** Presses the element showing `text` (a card, a row, a chip without a button role). */
export async function tap(page: Page | Locator, text: string | RegExp): Promise<void> {
  const l = await see(page, text);
  await l.click();
}

/** The control's own disabled state (what a press would meet). */
export async function isDisabled(l: Locator): Promise<boolean> {
  return l.evaluate(
    (el) =>
      el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled === true,
  );
}

export async function waitEnabled(l: Locator, timeout = WAIT): Promise<void> {
  const deadline = Date.now() + timeout;
  while (await isDisabled(l)) {
    if (Date.now() > deadline) throw new Error('Control stayed disabled');
    await l.page().waitForTimeout(100);
  }
}

/**
 * The text field labelled `label`: its accessible label (aria-label or a <label>), else the input
 * next to the floating label text that Paper draws. Journeys use it either way; the accessibility
 * journey checks that every field has a real accessible label.
 */
export function field(page: Page | Locator, label: string, nth = 0): Locator {
  const byLabel = page.getByLabel(whole(label)).locator('visible=true');
  const drawn = page
    .locator(
      `xpath=//*[normalize-space(text())=${xpathLiteral(label)}]/ancestor::*[.//input or .//textarea][1]//*[self::input or self::textarea]`,
    )
    .locator('visible=true');
  return byLabel.or(drawn).nth(nth);
}

function xpathLiteral(s: string): string {
  if (!s.includes("'")) return `'${s}'`;
  if (!s.includes('"')) return `"${s}"`;
  return `concat('${s.split("'").join(`', "'", '`)}')`;
}

/** Types `value` into the field labelled `label`, replacing what it held. */
export async function fill(
  page: Page | Locator,
  label: string,
  value: string,
  nth = 0,
): Promise<void> {
  const f = field(page, label, nth);
  await f.waitFor({ state: 'visible', timeout: WAIT });
  await f.fill(value);
}

/** Types `value` key by key, as a person does (for fields that react to each change). */
export async function typeInto(
  page: Page | Locator,
  label: string,
  value: string,
  nth = 0,
): Promise<void> {
  const f = field(page, label, nth);
  await f.waitFor({ state: 'visible', timeout: WAIT });
  await f.fill('');
  await f.pressSequentially(value, { delay: 20 });
}

/** The snack message at the bottom: waits until `text` is shown there (or anywhere, as a fallback). */
export async function seeSnack(page: Page, text: string | RegExp, timeout = WAIT): Promise<void> {
  await see(page, text, { timeout });
}

/** Scrolls until `l` is in view (react-native-web scroll views are plain overflow containers). */
export async function reveal(l: Locator): Promise<Locator> {
  await l.scrollIntoViewIfNeeded();
  return l;
}

/**
 * The open dialog when it is marked as one (role="dialog" or aria-modal), else the whole page:
 * Paper's dialogs on the web are not always marked, and they are drawn last, in a portal.
 */
export function dialog(page: Page): Locator {
  return page
    .locator('[role="dialog"], [aria-modal="true"]')
    .locator('visible=true')
    .or(page.locator('body'))
    .last();
}

/**
 * The control named `name` that belongs with the text `text`: inside the nearest element that
 * holds both (a list row with its delete button, a card with its action).
 */
export function beside(page: Page | Locator, text: string, name: string): Locator {
  const n = xpathLiteral(name);
  return page
    .locator(
      `xpath=//*[contains(normalize-space(text()), ${xpathLiteral(text)})]/ancestor::*[.//*[@aria-label=${n}]][1]//*[@aria-label=${n}]`,
    )
    .locator('visible=true')
    .first();
}
