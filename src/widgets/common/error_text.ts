import { ApiException } from '@/api/client';

/** The error's text for the user: an ApiException's message, else the error's text form. */
export function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}
