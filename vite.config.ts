import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The policy every build ships with. Scripts come only from the app's own
 * files: no inline script, no eval, no javascript: address. Connections go to
 * whatever agent origin the operator registers, so any ws/wss/http/https
 * address is allowed there. Images take any address or data/blob address,
 * as project logos are given by the agents. Styles allow 'unsafe-inline':
 * React style props and the terminal emulator's own style elements need it,
 * and a style cannot run script.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' ws: wss: http: https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const CHARSET = '<meta charset="UTF-8" />';

/**
 * Adds the policy as a meta element right after the charset, in built pages
 * only: the dev server's hot reload needs an inline script, and neither Vite's
 * preview nor the Android host sends headers of ours.
 */
export function contentSecurityPolicy(policy = CONTENT_SECURITY_POLICY): Plugin {
  return {
    name: 'trelmo-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(CHARSET)) throw new Error(`index.html needs ${CHARSET} for the policy to follow it`);
      return html.replace(
        CHARSET,
        `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

// The "simnative" mode swaps the Capacitor host for an in-page simulation so
// the native paths (vault, plug-ins) run end to end in a plain browser.
export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy()],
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
