import { FAILED_TEXT } from './agentRequest';

/** The text a failed request (or other failed work) carries; empty when it carries none. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** For places that always show something: the failure's own text, else "Falha na operação.". */
export function shownFailureText(error: unknown): string {
  return failureText(error) || FAILED_TEXT;
}
