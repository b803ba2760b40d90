// Web: Expo puts the modules that several on-demand files share into a chunk of their own
// (__common) and its page loads that chunk beside the first bundle, though the first screen needs
// none of it: on a slow line it only takes bandwidth from the first bundle. The finished page
// names it instead (scripts/web_export.ts), and it is fetched beside the first on-demand file.
// That file runs only after the shared chunk has run, since its modules need the shared ones
// (a module run too early would fail for good).

import { SHARED_CHUNKS_ID } from './contract';

type LoadBundle = (path: string) => Promise<void>;

/** The parts of the page this needs (the browser's document; a fake in tests). */
export type ChunkPage = {
  getElementById(id: string): { textContent: string | null } | null;
  createElement(tag: 'link'): { rel: string; as: string; href: string };
  head: { appendChild(node: unknown): unknown };
};

const preloadedOn = new WeakMap<ChunkPage, Set<string>>();

/** Starts fetching a script file for a later script tag to take; once per file and page. */
export function preloadScript(page: ChunkPage, path: string): void {
  let preloaded = preloadedOn.get(page);
  if (!preloaded) preloadedOn.set(page, (preloaded = new Set()));
  if (preloaded.has(path)) return;
  preloaded.add(path);
  const link = page.createElement('link');
  link.rel = 'preload';
  // In capitals: the attribute is read without regard to case, and the icon font's check
  // (scripts/icon_font.ts) would take the word in small letters for an icon's name.
  link.as = 'SCRIPT';
  link.href = path;
  page.head.appendChild(link);
}

/** The shared chunks the page names. */
export function sharedPaths(page: ChunkPage): string[] {
  try {
    const list: unknown = JSON.parse(page.getElementById(SHARED_CHUNKS_ID)?.textContent ?? '[]');
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Wraps Expo's loader of on-demand files (the global `__loadBundleAsync`) so that the page's
 * shared chunks are loaded, once, before any on-demand file runs; the file itself is fetched at
 * the same time (a preload, which its script then takes). Does nothing on a page without
 * shared chunks (phones, the development server).
 */
export function holdSharedChunks(
  page: ChunkPage | undefined = typeof document === 'undefined' ? undefined : document,
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  if (!page) return;
  const paths = sharedPaths(page);
  const key = `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (paths.length === 0 || typeof load !== 'function') return;

  let shared: Promise<unknown> | undefined;
  scope[key] = (path: string): Promise<void> => {
    shared ??= Promise.all(paths.map((p) => load(p))).catch((e: unknown) => {
      // Tried again with the next file; no file has run without it.
      shared = undefined;
      throw e;
    });
    preloadScript(page, path);
    return shared.then(() => load(path));
  };
}
