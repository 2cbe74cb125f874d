import { asRecord } from '../agent/agentReply';
import type { AlertPolicy } from '../platform/serverNotifications';

export type { AlertPolicy };

export const DEFAULT_ALERT_POLICY: AlertPolicy = Object.freeze({
  enabled: true,
  cpu: 90,
  ram: 90,
  storage: 90,
  cooldownMinutes: 5,
});

export const THRESHOLD_MESSAGE = 'Use limites entre 1 e 100%.';
export const COOLDOWN_MESSAGE = 'Use um intervalo entre 1 e 120 minutos.';

export type PolicyCheck = { ok: true; policy: AlertPolicy } | { ok: false; message: string };

// Plain decimal notation only: "0x5a" or "Infinity" are not thresholds.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as given, a decimal text (blanks around it ignored, empty as 0); anything else is NaN. */
function readPolicyNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

function isThreshold(n: number): boolean {
  return Number.isFinite(n) && n >= 1 && n <= 100;
}

/** Checks and normalises a candidate policy from the form or the native service. */
export function validateAlertPolicy(candidate: unknown): PolicyCheck {
  const source = asRecord(candidate) ?? {};
  const cpu = readPolicyNumber(source.cpu);
  const ram = readPolicyNumber(source.ram);
  const storage = readPolicyNumber(source.storage);
  if (!isThreshold(cpu) || !isThreshold(ram) || !isThreshold(storage)) {
    return { ok: false, message: THRESHOLD_MESSAGE };
  }
  const cooldownMinutes = readPolicyNumber(source.cooldownMinutes);
  if (!Number.isInteger(cooldownMinutes) || cooldownMinutes < 1 || cooldownMinutes > 120) {
    return { ok: false, message: COOLDOWN_MESSAGE };
  }
  return { ok: true, policy: { enabled: source.enabled === true, cpu, ram, storage, cooldownMinutes } };
}
