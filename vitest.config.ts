/*
 * Builds the test setup on top of the app's Vite config and splits the tests into three projects
 * by file name. Each project extends the root config, so plug-ins and aliases are shared while
 * environment and time limits differ.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * The Vite config is a function, so it is called before merging. Forcing mode to 'test' makes
 * '#native-host' resolve to the simulated host.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.integration.test.ts'],
            setupFiles: ['./src/testSetup.ts'],
            // Property runs render many times; a loaded CI machine must not turn them into time-outs.
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'agent-link',
            environment: 'node',
            include: ['src/**/*.integration.test.ts', 'dev-agent/**/*.test.ts'],
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.test.ts'],
            globalSetup: ['./e2e/globalSetup.ts'],
            testTimeout: 60000,
            hookTimeout: 60000,
          },
        },
      ],
    },
  }),
);
