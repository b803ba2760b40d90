// How long a login lasts: the ages at which its token lapses.
const DAY_MS = 24 * 3600 * 1000;
export const TOKEN_IDLE_MS = 60 * DAY_MS; // a token unused for 60 days lapses
export const TOKEN_MAX_MS = 180 * DAY_MS; // and any token 180 days after its sign-in
