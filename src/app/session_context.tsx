import { createContext, useContext } from 'react';

import type { Session } from '../api/session';
import { useObservable } from '../core/hooks';

export const SessionContext = createContext<Session | null>(null);

/** The app's one Session, without re-rendering on its notifications. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside of SessionContext');
  return session;
}

/** The app's one Session; the caller re-renders after every notification. */
export function useSessionState(): Session {
  const session = useSession();
  useObservable(session);
  return session;
}
