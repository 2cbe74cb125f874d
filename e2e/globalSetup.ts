import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildTerminalHarness } from './terminal/harnessBuild';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the shipped preview, the simulated-native build and the terminal's test page once for all browser tests. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // Vitest sets NODE_ENV to "test", which would make Vite ship React's development build.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    for (const mode of ['production', 'simnative']) {
      await build({ root, mode, logLevel: 'warn' });
    }
    // Built here rather than per file: two files emptying the same folder would race.
    await buildTerminalHarness();
  } finally {
    process.env.NODE_ENV = previous;
  }
}
