import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the shipped preview and the simulated-native build once for all browser tests. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // Vitest sets NODE_ENV to "test", which would make Vite ship React's development build.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    for (const mode of ['production', 'simnative']) {
      await build({ root, mode, logLevel: 'warn' });
    }
  } finally {
    process.env.NODE_ENV = previous;
  }
}
