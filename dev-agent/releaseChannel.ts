import { createHash } from 'node:crypto';
import type { Namespace, Server } from 'socket.io';

export const RELEASE_NAMESPACE = '/updates';
export const RELEASE_EVENT = 'app:release';

/**
 * A stand-in for the vendor's release channel on the agent's own Socket.IO
 * server. It takes no key, as the vendor's does not; clients only listen.
 */
export interface ReleaseChannelControl {
  /** Emits a payload (a notice, or junk for a test) to every live connection now. */
  publish(payload: unknown): void;
  /** Sends this payload to each connection as it opens, until set to undefined. */
  setLatest(payload: unknown): void;
  /** Live connections on "/updates". */
  connectionCount(): number;
}

export class ReleaseChannel implements ReleaseChannelControl {
  private namespace: Namespace | undefined;
  private latest: unknown;

  /** Called each time the agent's server opens (also after a restart). */
  attach(io: Server): void {
    const namespace = io.of(RELEASE_NAMESPACE);
    namespace.on('connection', (socket) => {
      if (this.latest !== undefined) socket.emit(RELEASE_EVENT, this.latest);
    });
    this.namespace = namespace;
  }

  publish(payload: unknown): void {
    this.namespace?.emit(RELEASE_EVENT, payload);
  }

  setLatest(payload: unknown): void {
    this.latest = payload;
  }

  connectionCount(): number {
    return this.namespace?.sockets.size ?? 0;
  }
}

export interface ReleaseNoticeFields {
  versionCode: number;
  version: string;
  downloadUrl: string;
  sha256: string;
}

/** A well-formed notice; its digest is that of a made-up APK name, as nothing is downloaded. */
export function releaseNotice(downloadUrl: string, versionCode = 8, version = '1.5.0'): ReleaseNoticeFields {
  const sha256 = createHash('sha256').update(`trelmo-control-${version}.apk`).digest('hex');
  return { versionCode, version, downloadUrl, sha256 };
}
