// Main-thread cost of metrics pushes and clock ticks with 50, 100 and 250 servers, the app against
// a bare page that receives the same pushes and does nothing; and the list screen's JavaScript size.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startDevAgent } from '../dev-agent/devAgent';
import type { DevAgent } from '../dev-agent/devAgentApi';
import { launchBrowser } from '../e2e/support/browser';
import { startPreview } from '../e2e/support/preview';

const root = fileURLToPath(new URL('..', import.meta.url));
const SIZES = [50, 100, 250];
const INTERVAL_MS = 5000;
const PUSH_WINDOW_MS = 20000;
const IDLE_WINDOW_MS = 8000;
const CAP_SERVERS = 270;
const CAP_WAIT_MS = 30000;

/** Cumulative main-thread task time of a page, in seconds, through one CDP session per page. */
function taskClock(page: Page): () => Promise<number> {
  const session = page
    .context()
    .newCDPSession(page)
    .then(async (cdp) => {
      await cdp.send('Performance.enable');
      return cdp;
    });
  return async () => {
    const { metrics } = await (await session).send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Main-thread ms per push and per clock tick. Every server pushes on its own 5 s timer, so a
 * window of 20 s holds exactly four pushes per server; the idle window (pushes paused) holds only
 * the app's clock ticks, one a second.
 */
async function measure(page: Page, agent: DevAgent, servers: number) {
  const taskSeconds = taskClock(page);
  await taskSeconds();
  agent.control.pauseMetrics(true);
  await sleep(1500);
  const idleStart = await taskSeconds();
  await sleep(IDLE_WINDOW_MS);
  const idle = (await taskSeconds()) - idleStart;
  agent.control.pauseMetrics(false);

  const pushStart = await taskSeconds();
  await sleep(PUSH_WINDOW_MS);
  const busy = (await taskSeconds()) - pushStart;
  const idlePerMs = idle / IDLE_WINDOW_MS;
  const pushes = servers * (PUSH_WINDOW_MS / INTERVAL_MS);
  return {
    perPushMs: (Math.max(0, busy - idlePerMs * PUSH_WINDOW_MS) * 1000) / pushes,
    // One tick a second: idle task time per second is the cost of one tick.
    tickMs: idlePerMs * 1000 * 1000,
  };
}

function vaultText(agent: DevAgent, servers: number): string {
  return JSON.stringify(
    agent.servers.slice(0, servers).map((server, index) => ({
      id: `bench-${index}`,
      name: `Servidor ${index + 1}`,
      url: agent.url,
      apiKey: server.key,
    })),
  );
}

async function agentFor(servers: number): Promise<DevAgent> {
  return startDevAgent({ servers, realFirst: false, scripted: true, seed: 7, intervalMs: INTERVAL_MS });
}

async function appPage(
  browser: Browser,
  url: string,
  agent: DevAgent,
  servers: number,
  waitOnline = true,
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(
    (text: string) => {
      localStorage.setItem('trelmo.sim.vault', text);
    },
    vaultText(agent, servers),
  );
  await page.goto(url);
  if (!waitOnline) return page;
  await page.waitForFunction(
    (n) => document.querySelector('.fleet-number')?.textContent === String(n).padStart(2, '0'),
    servers,
    { timeout: 60000 },
  );
  return page;
}

async function barePage(browser: Browser, url: string, agent: DevAgent, servers: number): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(url);
  await page.evaluate(
    ([address, keys]) =>
      (window as unknown as { openAll: (u: string, k: string[]) => void }).openAll(address, keys),
    [agent.url, agent.servers.slice(0, servers).map((server) => server.key)] as [string, string[]],
  );
  await page.waitForFunction(
    (n) => (window as unknown as { bare: { connected: number } }).bare.connected >= n,
    servers,
    { timeout: 60000 },
  );
  return page;
}

async function listScreenScriptGzip(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage();
  const sizes: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      sizes.push(response.body().then((body) => gzipSync(body, { level: 9 }).length));
    }
  });
  await page.goto(url);
  await page.getByText('Seu próximo servidor começa aqui').waitFor();
  const total = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  await page.close();
  return total;
}

async function main() {
  // Own output folders, so a test run building dist meanwhile can't swap the code under measure.
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: 'dist-bench-preview' } });
  await build({ root, mode: 'simnative', logLevel: 'warn', build: { outDir: 'dist-bench-app' } });
  await build({
    root: `${root}bench/bare`,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: `${root}dist-bench-bare`, emptyOutDir: true },
  });
  const [app, bare, preview] = await Promise.all([
    startPreview('dist-bench-app'),
    startPreview('dist-bench-bare'),
    startPreview('dist-bench-preview'),
  ]);
  const agent = await startDevAgent({
    servers: Math.max(...SIZES),
    realFirst: false,
    scripted: true,
    seed: 7,
  });

  const rows: string[] = [];
  for (const servers of SIZES) {
    // One browser per page: Chromium caps WebSockets per profile at about 255.
    const appBrowser = await launchBrowser();
    const page = await appPage(appBrowser, app.url, agent, servers);
    const appFigures = await measure(page, agent, servers);
    await appBrowser.close();

    const bareBrowser = await launchBrowser();
    const baseline = await measure(await barePage(bareBrowser, bare.url, agent, servers), agent, servers);
    await bareBrowser.close();

    const ratio = appFigures.perPushMs / Math.max(baseline.perPushMs, 1e-6);
    rows.push(
      `${String(servers).padStart(4)} servers | push: app ${appFigures.perPushMs.toFixed(3)} ms, bare ${baseline.perPushMs.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (target <= 2) | clock tick: app ${appFigures.tickMs.toFixed(2)} ms (target <= 4), bare ${baseline.tickMs.toFixed(2)} ms`,
    );
  }

  // Past Chromium's per-profile WebSocket cap: what do the servers beyond it show?
  const capBrowser = await launchBrowser();
  const beyond = await agentFor(CAP_SERVERS);
  const capPage = await appPage(capBrowser, app.url, beyond, CAP_SERVERS, false);
  await sleep(CAP_WAIT_MS);
  // Cards far off screen keep their last drawing, so bring each one into view before reading it.
  const seen = await capPage.evaluate(async () => {
    const out: { badge: string; summary: string }[] = [];
    for (const card of Array.from(document.querySelectorAll('.server-card'))) {
      card.scrollIntoView({ block: 'center' });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      out.push({
        badge: card.querySelector('.status-badge')?.textContent?.trim() ?? '',
        summary: card.querySelector('.server-card-summary')?.textContent?.trim() ?? '',
      });
    }
    return out;
  });
  const counts = new Map<string, number>();
  for (const { badge } of seen) counts.set(badge, (counts.get(badge) ?? 0) + 1);
  const messages = seen.map(({ summary }) => summary);
  const live = beyond.servers.reduce((sum, server) => sum + beyond.control.connectionCount(server.key), 0);
  await capBrowser.close();
  await beyond.close();
  rows.push(
    `${CAP_SERVERS} servers after ${CAP_WAIT_MS / 1000} s (past the WebSocket cap): agent sees ${live} connections; cards: ${[...counts].map(([label, n]) => `${n} ${label}`).join(', ')}; summaries: ${[...new Set(messages)].join(' | ')}`,
  );

  const browser = await launchBrowser();
  const gzip = await listScreenScriptGzip(browser, preview.url);
  await browser.close();

  console.log(
    '\nFleet benchmark (Chromium, generated snapshots: ~20 containers, 6 interfaces, 10 filesystems)',
  );
  for (const row of rows) console.log(row);
  console.log(`List screen JavaScript, gzip: ${(gzip / 1024).toFixed(1)} KB (target <= 150 KB)`);

  await agent.close();
  await Promise.all([app.close(), bare.close(), preview.close()]);
}

await main();
