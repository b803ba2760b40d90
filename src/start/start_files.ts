// Web: a signed-in start draws the screen stack and the user's home, each a file of its own
// (src/screens/on_demand.tsx). The page names those files (scripts/web_export.ts), and as the app's
// first bundle starts to run, before its modules are set up and its first screen drawn, they are
// fetched: the stack's and the shared chunks at once, the home's as soon as the page's GET
// /api/me (start_reply.ts) has named the user. Fetched earlier, not more often: the files'
// own script tags take these fetches later.
import { START_FILES_ID, START_REQUEST_GLOBAL } from './contract';
import type { PageStart } from './start_reply';
import { preloadScript, sharedPaths, type ChunkPage } from './shared_chunks';

/** The files a signed-in start needs, by what they hold. */
export type StartFiles = { stack: string; customer: string; driver: string };

function startFiles(page: ChunkPage): StartFiles | undefined {
  try {
    const files: unknown = JSON.parse(page.getElementById(START_FILES_ID)?.textContent ?? 'null');
    const ok =
      typeof files === 'object' &&
      files !== null &&
      ['stack', 'customer', 'driver'].every(
        (k) => typeof (files as Record<string, unknown>)[k] === 'string',
      );
    return ok ? (files as StartFiles) : undefined;
  } catch {
    return undefined;
  }
}

/** Fetches the files of a signed-in start; nothing without the page's start request. */
export function preloadStartFiles(
  page: ChunkPage | undefined = typeof document === 'undefined' ? undefined : document,
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  const start = scope[START_REQUEST_GLOBAL] as Partial<PageStart> | undefined;
  const files = page && start ? startFiles(page) : undefined;
  if (!page || !start || !files) return;
  for (const path of sharedPaths(page)) preloadScript(page, path);
  preloadScript(page, files.stack);
  const home = () => {
    if (start.home === 'customer' || start.home === 'driver') {
      preloadScript(page, files[start.home]);
    }
  };
  if (start.home !== undefined) home();
  else start.sent?.[1]?.then(home, () => undefined);
}
