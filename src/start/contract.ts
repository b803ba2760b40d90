// The names that tie the web page to the app's bundle. On the page they are only text: the
// export (scripts/web_export.ts) writes the loading screen, the data blocks and the inline
// scripts from these values, the server writes the start configuration's block with its id, and
// the app reads the page with the same values. Change one here and both sides follow.
// Plain values and one small rule, no imports of code: Node (the export script, the server) and
// the app all load this file.
import type { User } from '../api/types';

// --- the window ----------------------------------------------------------------------------

/** The global the page's start script leaves for the app (`PageStart`, start_reply.ts). */
export const START_REQUEST_GLOBAL = '__startRequest';

// --- the page's elements ---------------------------------------------------------------------

/** The loading screen (logo and spinner) drawn by the HTML over the app, and its style element. */
export const BOOT_ID = 'boot';
export const BOOT_STYLE_ID = 'boot-style';
/** The script that gives the loading screen the stored language. */
export const BOOT_LANG_ID = 'boot-lang';
/** The script that sends a signed-in start's first requests. */
export const START_REQUEST_ID = 'start-request';
/** JSON data blocks: the files of a signed-in start (`StartFiles`), the shared chunks (paths). */
export const START_FILES_ID = 'start-files';
export const SHARED_CHUNKS_ID = 'shared-chunks';
/** JSON data block the server writes as it serves the page: GET /api/config's reply by language. */
export const START_CONFIG_ID = 'start-config';
/** The service worker the export writes beside the page and the app registers, at the root. */
export const SERVICE_WORKER_FILE = 'sw.js';

// --- the device's storage (the browser's localStorage on the web) ----------------------------

export const LANG_KEY = 'kelvora_lang';
export const TOKEN_KEY = 'kelvora_token';

// --- the requests ----------------------------------------------------------------------------

export const ACCEPT_HEADER = 'Accept';
export const JSON_TYPE = 'application/json';
export const LANGUAGE_HEADER = 'Accept-Language';
export const AUTHORIZATION_HEADER = 'Authorization';
export const BEARER = 'Bearer ';

/**
 * The headers of a signed-in GET, in the order the app sends them (src/api/client.ts): what the
 * page's script sends, and what the app's request must carry to take the page's reply.
 */
export function startHeaders(lang: string, token: string): [string, string][] {
  return [
    [ACCEPT_HEADER, JSON_TYPE],
    [LANGUAGE_HEADER, lang],
    [AUTHORIZATION_HEADER, BEARER + token],
  ];
}

/** A signed-in start's requests, from the API base: the user, then the home screen's list. */
export const START_PATHS = {
  me: '/api/me',
  customer: '/api/orders',
  /** Followed by today's date in `DAY_FORMAT`. */
  driver: '/api/driver/jobs?date=',
} as const;

/**
 * How a day is written in a request (src/format/format.ts's `ymd`, in date-fns' notation): the device's
 * local date. The page's script writes today in it for the rider's list.
 */
export const DAY_FORMAT = 'yyyy-MM-dd';

// --- the home screen -------------------------------------------------------------------------

/** The home screens a signed-in start can draw first. */
export type StartHome = 'customer' | 'driver';

export const DRIVER_ROLE = 'driver';
/** Staff run the shop in the web panel: the app shows them a notice, with no home screen. */
export const STAFF_ROLES: readonly string[] = ['admin', 'superadmin'];
/** A user with this flag first sets a new password: no home screen until then. */
export const PASSWORD_FIRST: keyof User & 'must_change_password' = 'must_change_password';

/** The home screen of a role: a rider's day, a customer's shell, none for staff. */
export function homeOfRole(role: string): StartHome | null {
  if (role === DRIVER_ROLE) return 'driver';
  return STAFF_ROLES.includes(role) ? null : 'customer';
}
