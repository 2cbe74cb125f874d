/*
 * Chooses the one address to show for a server from three sources in turn: IPv4 addresses of the
 * reported interfaces, the URL's host when it is an IP, then a reported IPv6. A URL that cannot be
 * parsed only drops out of the second step.
 */
import type { MetricsSnapshot, SnapshotInterface } from './snapshot';

function isPublic(ip4: string): boolean {
  if (ip4.startsWith('10.') || ip4.startsWith('192.168.') || ip4.startsWith('0.')) return false;
  const second = /^172\.(\d+)\./.exec(ip4)?.[1];
  return !(second !== undefined && Number(second) >= 16 && Number(second) <= 31);
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

const DOTTED_QUAD = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** The address shown for a server: a reported IPv4, else an IP host of its URL, else a global IPv6. */
export function pickServerIp(snapshot: MetricsSnapshot | undefined, url: string): string | undefined {
  const interfaces = snapshot?.network?.interfaces ?? [];
  const candidates = interfaces.filter(
    (i): i is SnapshotInterface & { ip4: string } =>
      i.internal !== true &&
      typeof i.ip4 === 'string' &&
      i.ip4 !== '' &&
      !i.ip4.startsWith('127.') &&
      !i.ip4.startsWith('169.254.'),
  );
  const publics = candidates.filter((i) => isPublic(i.ip4));
  const chosen =
    publics.find((i) => i.default === true) ??
    publics[0] ??
    candidates.find((i) => i.default === true) ??
    candidates[0];
  if (chosen) return chosen.ip4;

  const host = hostOf(url);
  // URL.hostname keeps the brackets of an IPv6 literal, so "[2001:db8::5]" is recognised by its
  // colon and loses them before it is returned.
  if (host !== undefined && (DOTTED_QUAD.test(host) || host.includes(':'))) {
    return host.replace(/^\[/, '').replace(/\]$/, '');
  }

  return interfaces.find((i) => i.internal !== true && !!i.ip6 && !i.ip6.startsWith('fe80:'))?.ip6;
}
