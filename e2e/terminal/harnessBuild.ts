import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const harnessRoot = fileURLToPath(new URL('./harness', import.meta.url));
const probe = fileURLToPath(new URL('./harness/xtermProbe.ts', import.meta.url));

export const HARNESS_OUT_DIR = 'dist-harness-terminal';

/** Points every import of the emulator at the probe, except the probe's own. */
export function xtermProbePlugin(): Plugin {
  return {
    name: 'xterm-probe',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== '@xterm/xterm' || importer === probe) return null;
      return (await this.resolve(probe, importer, { ...options, skipSelf: true }))?.id ?? probe;
    },
  };
}

/** Builds a test page (not part of the shipped build) into a git-ignored folder at the repo root. */
export async function buildTestPage(pageRoot: string, outDir: string): Promise<void> {
  // The test runner sets NODE_ENV=test, and Vite keeps a NODE_ENV it finds: that would build
  // React's development runtime, whose StrictMode mounts every view twice.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildProduction(pageRoot, outDir);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function buildProduction(pageRoot: string, outDir: string): Promise<void> {
  await build({
    root: pageRoot,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [xtermProbePlugin(), react()],
    resolve: {
      alias: {
        '#native-host': fileURLToPath(new URL('../../src/platform/simulatedHost.ts', import.meta.url)),
      },
    },
    build: { outDir: `${root}${outDir}`, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
}

export function buildTerminalHarness(): Promise<void> {
  return buildTestPage(harnessRoot, HARNESS_OUT_DIR);
}
