import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the shipped preview and the simulated-native build once for all browser tests. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  for (const mode of ['production', 'simnative']) {
    await build({ root, mode, logLevel: 'warn' });
  }
}
