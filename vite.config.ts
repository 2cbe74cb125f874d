import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The "simnative" mode swaps the Capacitor host for an in-page simulation so
// the native paths (vault, plug-ins) run end to end in a plain browser.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envPrefix: ['VITE_', 'DEFAULT_AGENT_ADDRESS', 'RELEASE_CHANNEL_ADDRESS', 'APK_DOWNLOAD_ADDRESS'],
  resolve: {
    alias: {
      '#native-host': here(
        mode === 'simnative' || mode === 'test'
          ? './src/platform/simulatedHost.ts'
          : './src/platform/capacitorHost.ts',
      ),
    },
  },
  build: {
    outDir: mode === 'simnative' ? 'dist-sim' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
  preview: { host: '127.0.0.1', allowedHosts: ['localhost', '127.0.0.1'] },
  server: { host: '127.0.0.1' },
}));
