import { io } from 'socket.io-client';

export const RELEASE_NAMESPACE = '/updates';
export const RELEASE_EVENT = 'app:release';
export const RELEASE_RECONNECT_DELAY_MAX_MS = 30000;

/** Opens the channel and hands every "app:release" payload over; the result closes it. */
export type OpenReleaseChannel = (onRelease: (payload: unknown) => void) => () => void;

export function releaseChannelUrl(address: string): string {
  return `${address.replace(/\/+$/, '')}${RELEASE_NAMESPACE}`;
}

/**
 * The vendor's release channel. Nothing is ever sent on it; it reconnects for
 * as long as it is open, and its failures stay silent.
 */
export function socketReleaseChannel(address: string): OpenReleaseChannel {
  return (onRelease) => {
    const socket = io(releaseChannelUrl(address), {
      transports: ['websocket'],
      reconnection: true,
      reconnectionDelayMax: RELEASE_RECONNECT_DELAY_MAX_MS,
      // Listeners go on before the first packet can arrive.
      autoConnect: false,
    });
    socket.on(RELEASE_EVENT, (payload: unknown) => onRelease(payload));
    socket.connect();
    return () => {
      socket.off(RELEASE_EVENT);
      socket.disconnect();
    };
  };
}
