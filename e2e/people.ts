// Finding and using things on the page as a person would: by the text they read, the role of a
// control and its accessible name. react-native-web renders accessibilityRole as role and
// accessibilityLabel as aria-label.

import type { Locator, Page } from 'playwright-core';

export const WAIT = 15_000;

function escapeRegex(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A pattern matching the whole text, with blanks and line breaks folded to single blanks. */
export function whole(text: string): RegExp {
  return new RegExp(`^\\s*${escapeRegex(text).replace(/\s+/g, '\\s+')}\\s*$`);
}

/** The first visible element whose text is exactly `text` (or matches the pattern). */
export function textOf(page: Page | Locator, text: string | RegExp): Locator {
  const t = typeof text === 'string' ? whole(text) : text;
  return page.getByText(t).locator('visible=true').first();
}

/** Waits until `text` is shown (a substring when `partial`). */
export async function see(page: Page | Locator, text: string | RegExp, o: { partial?: boolean; timeout?: number } = {}): Promise<Locator> {
  const l =
    typeof text === 'string' && o.partial
      ? page.getByText(text).locator('visible=true').first()
      : textOf(page, text);
  await l.waitFor({ state: 'visible', timeout: o.timeout ?? WAIT });
  return l;
}

/** Waits until no visible element shows `text`. */
export async function seeNo(page: Page, text: string | RegExp, o: { timeout?: number } = {}): Promise<void> {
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
export function control(page: Page | Locator, role: Parameters<Page['getByRole']>[0], name: string | RegExp, nth = 0): Locator {
  const all = page.getByRole(role, { name: typeof name === 'string' ? whole(name) : name }).locator('visible=true');
  return nth < 0 ? all.last() : all.nth(nth);
}

export function button(page: Page | Locator, name: string | RegExp, nth = 0): Locator {
  return control(page, 'button', name, nth);
}

/** Presses the button named `name`, once it is shown and enabled. */
export async function press(page: Page | Locator, name: string | RegExp, nth = 0): Promise<void> {
  const b = button(page, name, nth);
  await b.waitFor({ state: 'visible', timeout: WAIT });
  await waitEnabled(b);
  await b.click();
}

/** Presses the element showing `text` (a card, a row, a chip without a button role). */
export async function tap(page: Page | Locator, text: string | RegExp): Promise<void> {
  const l = await see(page, text);
  await l.click();
}

export async function isDisabled(l: Locator): Promise<boolean> {
  return l.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.getAttribute('aria-disabled') === 'true' || (e as HTMLButtonElement).disabled) return true;
      if (e.getAttribute('role') === 'button' && e !== el) break;
    }
    return false;
  });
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
export async function fill(page: Page | Locator, label: string, value: string, nth = 0): Promise<void> {
  const f = field(page, label, nth);
  await f.waitFor({ state: 'visible', timeout: WAIT });
  await f.fill(value);
}

/** Types `value` key by key, as a person does (for fields that react to each change). */
export async function typeInto(page: Page | Locator, label: string, value: string, nth = 0): Promise<void> {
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

/** The open dialog (Paper renders dialogs in a portal; they carry role="dialog" or sit in a modal). */
export function dialog(page: Page): Locator {
  return page.locator('[role="dialog"], [aria-modal="true"]').locator('visible=true').last();
}
