// Debian's Chromium, as every browser tool of this repository starts it (browser journeys,
// benchmark). Playwright never downloads a browser of its own here.
import fs from 'node:fs';
import path from 'node:path';

/** Chromium on CHROMIUM_PATH, Debian's place, or PATH. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    candidates.push(path.join(dir, 'chromium'), path.join(dir, 'chromium-browser'));
  }
  for (const c of candidates) {
    if (c && fs.existsSync(c)) return c;
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

/**
 * The flags of a quiet headless start on a machine without network: no background connections,
 * no component updates. The sandbox is turned off only for root, where Chromium won't start
 * with it.
 */
export const chromiumFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
