import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startDevAgent } from '../../dev-agent/devAgent';
import type { DevAgent, DevAgentOptions } from '../../dev-agent/devAgentApi';
import { launchBrowser, newPhonePage, pageErrors } from './browser';
import { startPreview, type RunningPreview } from './preview';

export interface AppStack {
  agent: DevAgent;
  preview: RunningPreview;
  browser: Browser;
  close(): Promise<void>;
}

/** A scripted dev agent, the built app served by Vite preview, and a headless Chromium. */
export async function startAppStack(
  options: { build?: 'dist' | 'dist-sim'; agent?: DevAgentOptions } = {},
): Promise<AppStack> {
  const [agent, preview, browser] = await Promise.all([
    startDevAgent({ scripted: true, intervalMs: 1000, realFirst: false, ...options.agent }),
    startPreview(options.build ?? 'dist'),
    launchBrowser(),
  ]);
  return {
    agent,
    preview,
    browser,
    async close() {
      await browser.close();
      await Promise.all([preview.close(), agent.close()]);
    },
  };
}

export interface SimulatedHostSettings {
  isNative?: boolean;
  failLoad?: boolean;
  failSaves?: boolean | number;
  delayMs?: number;
  /** Vault text written once before the first load of this tab (it survives reloads). */
  vaultText?: string;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

/** Opens the app at phone size; for dist-sim, scripts the simulated native host first. */
export async function openApp(
  stack: AppStack,
  sim?: SimulatedHostSettings,
  prepare?: (page: Page) => Promise<void>,
): Promise<OpenedApp> {
  const { context, page } = await newPhonePage(stack.browser);
  if (sim) {
    await page.addInitScript((settings: SimulatedHostSettings) => {
      const { vaultText, ...control } = settings;
      if (vaultText !== undefined && !sessionStorage.getItem('trelmo.sim.seeded')) {
        sessionStorage.setItem('trelmo.sim.seeded', '1');
        localStorage.setItem('trelmo.sim.vault', vaultText);
      }
      (window as unknown as { __trelmoSim: unknown }).__trelmoSim = { saves: [], ...control };
    }, sim);
  }
  if (prepare) await prepare(page);
  await page.goto(stack.preview.url);
  return { context, page };
}

/** Registers a server through the editor, as an operator would. */
export async function addServer(
  page: Page,
  server: { name: string; url: string; key: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar servidor' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Novo servidor' });
  await dialog.getByLabel('Nome do servidor').fill(server.name);
  await dialog.getByLabel('Endereço do agente').fill(server.url);
  await dialog.getByLabel('API key').fill(server.key);
  await dialog.getByRole('button', { name: 'Adicionar e conectar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens a server's detail screen from the list. */
export async function openServer(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
  await page.getByRole('heading', { level: 1, name }).waitFor();
}

const shots = fileURLToPath(new URL('../screenshots/', import.meta.url));

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: `${shots}${name}.png` });
}

/** Fails a test when the page threw an uncaught error. */
export function expectNoPageErrors(): void {
  const errors = pageErrors.splice(0);
  expect(errors.map((error) => error.message)).toEqual([]);
}
