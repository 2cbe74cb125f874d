import type { PrepareResult } from './rebootReply';
import { REBOOT_EXPIRED_TEXT, REBOOT_OFFLINE_TEXT } from './rebootTexts';

/**
 * One opening of the reboot dialog: waiting for a token → ready → submitting →
 * scheduled (the root closes the dialog), or → spent (no token, a message).
 */
export interface RebootState {
  token?: string;
  /** Device time at which the token stops being offered. */
  expiry: number;
  message: string;
  submitting: boolean;
}

export const INITIAL_REBOOT_STATE: RebootState = Object.freeze({ expiry: 0, message: '', submitting: false });

export type RebootStep =
  | { type: 'offline' }
  | { type: 'prepared'; result: PrepareResult; now: number }
  /** Expired token or lost connection at submit time. */
  | { type: 'blocked' }
  | { type: 'sending' }
  /** The reboot was refused or went unanswered. */
  | { type: 'failed'; message: string };

/** Every outcome but success drops the token, so it is used at most once. */
export function rebootReducer(state: RebootState, step: RebootStep): RebootState {
  switch (step.type) {
    case 'offline':
      return { ...state, message: REBOOT_OFFLINE_TEXT };
    case 'prepared':
      return step.result.ok
        ? { ...state, token: step.result.token, expiry: step.now + step.result.expiresInSeconds * 1000 }
        : { ...state, message: step.result.message };
    case 'blocked':
      return { ...state, token: undefined, message: REBOOT_EXPIRED_TEXT };
    case 'sending':
      return { ...state, submitting: true };
    case 'failed':
      return { ...state, token: undefined, submitting: false, message: step.message };
  }
}

/** The exact name, same case, nothing trimmed. */
export function canConfirm(state: RebootState, typed: string, name: string): boolean {
  return state.token !== undefined && typed === name && !state.submitting;
}

export type SubmitDecision = { kind: 'ignore' } | { kind: 'blocked' } | { kind: 'send'; token: string };

export function decideSubmit(
  state: RebootState,
  typed: string,
  name: string,
  connected: boolean,
  now: number,
): SubmitDecision {
  if (!canConfirm(state, typed, name) || state.token === undefined) return { kind: 'ignore' };
  if (!connected || now >= state.expiry) return { kind: 'blocked' };
  return { kind: 'send', token: state.token };
}
