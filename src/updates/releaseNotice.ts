import { asRecord } from '../agent/agentReply';

/** The checked fields of an "app:release" payload. */
export interface ReleaseNotice {
  versionCode: number;
  version: string;
  downloadUrl: string;
  sha256: string;
}

// [0-9] rather than \d, and no multiline flag: "1.5.0\n" must not pass.
const VERSION = /^[0-9]+\.[0-9]+\.[0-9]+$/;
const SHA256 = /^[0-9a-f]{64}$/;

/**
 * A release notice that passes every rule, or undefined. The download address
 * must be the build's own, character for character, so a notice can never
 * point the app anywhere else.
 */
export function readReleaseNotice(payload: unknown, downloadAddress: string): ReleaseNotice | undefined {
  const record = asRecord(payload);
  if (!record) return undefined;
  const { versionCode, version, downloadUrl, sha256 } = record;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 1)
    return undefined;
  if (typeof version !== 'string' || !VERSION.test(version)) return undefined;
  if (typeof downloadUrl !== 'string' || downloadUrl !== downloadAddress) return undefined;
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return undefined;
  return { versionCode, version, downloadUrl, sha256 };
}
