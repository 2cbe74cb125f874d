import { io } from 'socket.io-client';

// The baseline: the same connections and pushes as the app, received and dropped.
const state = { connected: 0, pushes: 0 };
(window as unknown as { bare: typeof state; openAll: (url: string, keys: string[]) => void }).bare = state;
(window as unknown as { openAll: (url: string, keys: string[]) => void }).openAll = (url, keys) => {
  for (const apiKey of keys) {
    const socket = io(`${url}/metrics`, {
      path: '/socket.io',
      transports: ['websocket'],
      upgrade: false,
      auth: { apiKey },
      forceNew: true,
    });
    socket.on('connect', () => (state.connected += 1));
    socket.on('metrics', () => (state.pushes += 1));
  }
};
