/*
 * Runs Vite's preview server over an output folder that is already built and hands back its base
 * URL with a function that shuts it down.
 */
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningPreview {
  url: string;
  close(): Promise<void>;
}

/** Serves a built output folder (dist, dist-sim, ...) on a free loopback port through Vite's JS API. */
export async function startPreview(outDir: 'dist' | 'dist-sim' | string): Promise<RunningPreview> {
  const server: PreviewServer = await preview({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, allowedHosts: ['127.0.0.1', 'localhost'] },
  });
  const address = server.httpServer.address();
  // Port 0 lets the system pick, so the real port is known only from the bound address; a string
  // address would carry no port.
  if (!address || typeof address === 'string') throw new Error('preview has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
