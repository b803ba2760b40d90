/*
 * Tests reading the start configuration from a JSON block in the page, keyed by language. The
 * module remembers that it has handed its copy out, so each case loads it afresh on a fake
 * `document`, which is removed again after the test.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

type Reader = typeof import('@/start/start_config').pageStartConfig;

// A fresh copy of the module for each case (it hands its copy out once) on a fake page.
function onPage(content: string | null): Reader {
  // Set before the module is loaded, so the page is there whether the module looks for it on
  // loading or on the call.
  (globalThis as { document?: unknown }).document = {
    getElementById: (id: string) =>
      id === 'start-config' && content !== null ? { textContent: content } : null,
  };
  let reader!: Reader;
  jest.isolateModules(() => {
    reader = (require('@/start/start_config') as typeof import('@/start/start_config'))
      .pageStartConfig;
  });
  return reader;
}

afterEach(() => {
  // Without this the last case, which needs a runtime with no `document`, would find the page of
  // an earlier one.
  delete (globalThis as { document?: unknown }).document;
});

describe('the configuration in the web page', () => {
  it.each<[string, string | null, string, unknown]>([
    ['the copy for the language', '{"en":{"a":1},"ceb":{"a":2}}', 'ceb', { a: 2 }],
    ['no copy for the language', '{"en":{"a":1}}', 'ceb', undefined],
    ['a copy that is not an object', '{"en":[1]}', 'en', undefined],
    ['a damaged block', '{"en":', 'en', undefined],
    ['no block', null, 'en', undefined],
  ])('%s', (_name, content, lang, expected) => {
    expect(onPage(content)(lang)).toEqual(expected);
  });

  // Both reads go through the same module copy and ask for the same language, so the undefined can
  // only come from the first read.
  it('is handed out once', () => {
    const read = onPage('{"en":{"a":1}}');
    expect(read('en')).toEqual({ a: 1 });
    expect(read('en')).toBeUndefined();
  });

  it('is absent where there is no page', () => {
    let reader!: Reader;
    jest.isolateModules(() => {
      reader = (require('@/start/start_config') as typeof import('@/start/start_config'))
        .pageStartConfig;
    });
    expect(reader('en')).toBeUndefined();
  });
});
