// Accessibility checks of one screen as it is shown: axe-core's serious and critical findings,
// plus what axe does not see on react-native-web: buttons that are only an icon, fields without
// a label, screens without a heading, main actions smaller than a finger, controls announced
// as disabled although they work.

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

export interface Audit {
  screen: string;
  problems: string[];
}

export async function audit(
  page: Page,
  screen: string,
  mainActions: Locator[] = [],
): Promise<Audit> {
  const problems: string[] = [];

  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  for (const v of axe.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const where = v.nodes
      .slice(0, 3)
      .map((n) => n.target.join(' '))
      .join(' | ');
    problems.push(`axe ${v.impact} ${v.id}: ${v.help} (${v.nodes.length}× e.g. ${where})`);
  }

  const found = (await page.evaluate(inPage(pageChecks))) as string[];
  problems.push(...found);

  for (const a of mainActions) {
    const box = await a.boundingBox();
    const name = (await a.getAttribute('aria-label')) ?? (await a.innerText()).trim();
    if (!box) problems.push(`main action not found or not shown: ${name}`);
    else if (box.width < 48 || box.height < 48) {
      problems.push(
        `main action "${name}" is ${Math.round(box.width)}×${Math.round(box.height)}, under 48×48`,
      );
    }
  }
  return { screen, problems };
}

/** At 200 % text size (half the logical width): no sideways scrolling, the main button reachable. */
export async function zoomed(page: Page, screen: string, main: Locator): Promise<Audit> {
  const problems: string[] = [];
  const overflow = (await page.evaluate(inPage(overflowCheck))) as string[];

  problems.push(...overflow);
  await main.scrollIntoViewIfNeeded().catch(() => undefined);
  const box = await main.boundingBox();
  const vp = page.viewportSize();
  if (
    !box ||
    !vp ||
    box.y < 0 ||
    box.y + box.height > vp.height + 1 ||
    box.x < 0 ||
    box.x + box.width > vp.width + 1
  ) {
    problems.push('main button not reachable by scrolling at 200%');
  }
  return { screen: `${screen} at 200%`, problems };
}

/**
 * The source of a check to run in the page. The test runner's compiler names functions through a
 * helper (__name) that the page does not have; it is handed in as a no-op.
 */
function inPage(fn: () => string[]): string {
  return `((__name) => (${String(fn)})())((f) => f)`;
}

function pageChecks(): string[] {
  const out: string[] = [];
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none';
  };
  // Text without the icon font's private-use glyphs.
  const words = (s: string) => s.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
  const nameOf = (el: Element) => {
    const label = el.getAttribute('aria-label');
    if (label && label.trim()) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    const id = el.getAttribute('id');
    if (id) {
      const l = document.querySelector(`label[for="${id}"]`);
      if (l?.textContent?.trim()) return l.textContent.trim();
    }
    return '';
  };
  for (const el of Array.from(
    document.querySelectorAll('[role="button"], button, a[href], [role="link"]'),
  )) {
    if (!visible(el)) continue;
    if (!words(el.textContent ?? '') && !words(nameOf(el))) {
      out.push(
        `icon-only ${el.getAttribute('role') ?? el.tagName.toLowerCase()} without a name: ${el.outerHTML.slice(0, 120)}`,
      );
    }
  }
  for (const el of Array.from(document.querySelectorAll('input, textarea, select'))) {
    if (!visible(el) || (el as HTMLInputElement).type === 'hidden') continue;
    if (!nameOf(el)) {
      const ph = el.getAttribute('placeholder');
      out.push(
        `field without a label${ph ? ` (placeholder "${ph}" only)` : ''}: ${el.outerHTML.slice(0, 120)}`,
      );
    }
  }
  if (
    !Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')).some(visible)
  ) {
    out.push('no heading on the screen');
  }
  for (const el of Array.from(
    document.querySelectorAll('[role="button"], button, input, textarea'),
  )) {
    if (
      !visible(el) ||
      el.getAttribute('aria-disabled') === 'true' ||
      (el as HTMLButtonElement).disabled
    )
      continue;
    const wrapper = el.parentElement?.closest('[aria-disabled="true"]');
    if (wrapper)
      out.push(
        `working control announced as disabled (inside aria-disabled): ${(nameOf(el) || words(el.textContent ?? '')).slice(0, 60)}`,
      );
  }
  return out;
}

function overflowCheck(): string[] {
  const doc = document.scrollingElement ?? document.documentElement;
  const wide: string[] = [];
  if (doc.scrollWidth > window.innerWidth + 1)
    wide.push(`page ${doc.scrollWidth}px wide in ${window.innerWidth}px`);
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    const s = getComputedStyle(el);
    if (!['auto', 'scroll'].includes(s.overflowX) || el.scrollWidth <= el.clientWidth + 1) continue;
    // A strip meant to scroll sideways (day cards) is fine; a column is not.
    if (el.clientHeight > window.innerHeight * 0.5)
      wide.push(`column ${el.scrollWidth}px wide in ${el.clientWidth}px`);
  }
  // Text squeezed into a sliver, a character or two a line.
  for (const el of Array.from(document.querySelectorAll('[dir="auto"]'))) {
    const r = el.getBoundingClientRect();
    const text = (el.textContent ?? '').trim();
    if (text.length > 4 && r.width > 0 && r.width < 28 && r.height > 80) {
      wide.push(`text squeezed to ${Math.round(r.width)}px wide: "${text.slice(0, 40)}"`);
    }
  }
  return wide;
}
