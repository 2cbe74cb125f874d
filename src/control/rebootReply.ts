import { asRecord, asText, firstText, readAgentReply } from '../agent/agentReply';
import { toNumber } from '../metrics/numbers';
import type { AckOutcome } from './rebootChannel';
import { PREPARE_NO_ANSWER_TEXT, REBOOT_FAILED_TEXT, REBOOT_NO_ANSWER_TEXT } from './rebootTexts';

export type PrepareResult =
  { ok: true; token: string; expiresInSeconds: number } | { ok: false; message: string };

export type RebootResult = { ok: true; message: string } | { ok: false; message: string };

/**
 * The prepare answer, read at the top level. A reply that says ok but carries no
 * token or no numeric lifetime is unusable, so it counts as a refusal: without a
 * lifetime the device could not tell when the token expires.
 */
export function readPrepareReply(outcome: AckOutcome): PrepareResult {
  if (outcome.kind === 'timeout') return { ok: false, message: PREPARE_NO_ANSWER_TEXT };
  const reply = readAgentReply(outcome.reply);
  const record = asRecord(outcome.reply);
  const token = asText(record?.token);
  const expiresInSeconds = toNumber(record?.expiresInSeconds);
  if (reply?.ok && token && expiresInSeconds !== undefined) {
    return { ok: true, token, expiresInSeconds };
  }
  return { ok: false, message: firstText(reply?.message) ?? PREPARE_NO_ANSWER_TEXT };
}

/** The reboot answer: on success its message is the notice (possibly empty), else the reason. */
export function readRebootReply(outcome: AckOutcome): RebootResult {
  if (outcome.kind === 'timeout') return { ok: false, message: REBOOT_NO_ANSWER_TEXT };
  const reply = readAgentReply(outcome.reply);
  if (reply?.ok) return { ok: true, message: reply.message ?? '' };
  return { ok: false, message: firstText(reply?.message) ?? REBOOT_FAILED_TEXT };
}
