import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevAgent } from '../devAgent';
import type { DevAgent } from '../devAgentApi';
import {
  createOpenCodeFeature,
  type OpenCodeFeature,
  type OpenCodeFeatureOptions,
} from '../features/opencode';

/** A 1×1 PNG. */
export const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A projects directory for tests: "api" with a manifest and a logo, "web"
 * without one, a loose file, a hidden folder, a link to "web" and a link
 * that leads out of the directory.
 */
export function makeProjectsDir(): { root: string; outside: string; remove: () => void } {
  const base = mkdtempSync(join(tmpdir(), 'trelmo-projects-'));
  const root = join(base, 'projects');
  const outside = join(base, 'outside');
  mkdirSync(join(root, 'api', 'src'), { recursive: true });
  mkdirSync(join(root, 'web'), { recursive: true });
  mkdirSync(join(root, '.cache'), { recursive: true });
  mkdirSync(outside, { recursive: true });
  writeFileSync(
    join(root, 'api', 'package.json'),
    JSON.stringify({ name: '@acme/invoice-api', version: '2.1.0', logo: 'logo.png' }),
  );
  writeFileSync(join(root, 'api', 'logo.png'), LOGO_PNG);
  writeFileSync(join(root, 'api', 'src', 'index.ts'), 'x'.repeat(1000));
  writeFileSync(join(root, 'web', 'index.html'), '<h1>oi</h1>');
  writeFileSync(join(root, 'notes.txt'), 'não é projeto');
  writeFileSync(join(outside, 'secret.txt'), 'fora');
  symlinkSync(join(root, 'web'), join(root, 'web-link'));
  symlinkSync(outside, join(root, 'escape'));
  symlinkSync(join(outside, 'secret.txt'), join(root, 'api', 'secret-link.txt'));
  return { root, outside, remove: () => rmSync(base, { recursive: true, force: true }) };
}

export interface OpenCodeAgent {
  agent: DevAgent;
  feature: OpenCodeFeature;
  close(): Promise<void>;
}

/** A scripted dev agent that answers only the `opencode:` requests, on a random loopback port. */
export async function startOpenCodeAgent(
  options: OpenCodeFeatureOptions & { key?: string } = {},
): Promise<OpenCodeAgent> {
  const { key, ...featureOptions } = options;
  const feature = createOpenCodeFeature({
    dataDir: false,
    replayPace: 0,
    realOpenCode: false,
    ...featureOptions,
  });
  const agent = await startDevAgent({
    port: 0,
    realFirst: false,
    intervalMs: 60000,
    scripted: true,
    registeredFeatures: false,
    features: [feature],
    ...(key ? { key } : {}),
  });
  return {
    agent,
    feature,
    async close() {
      feature.dispose();
      await agent.close();
    },
  };
}
