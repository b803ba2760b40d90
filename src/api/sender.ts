import type { Session } from './session';

/** What the per-resource API modules need: the Session's one request operation. */
export type Sender = Pick<Session, 'send'>;
