// Reconnection soak: 20 servers on one dev agent that is closed and restarted at random moments
// for three minutes while metrics flow. Afterwards every server must be online again with exactly
// one connection, and the page's listeners, timers and heap must be back where start-up left them.
// Not a *.bench.ts on purpose: it runs for minutes and passes or fails (exit code), so
// bench/run.mjs leaves it out. Run: npx tsx bench/soak/reconnect.soak.ts
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startDevAgent } from '../../dev-agent/devAgent';
import { launchBrowser } from '../../e2e/support/browser';
import { startPreview } from '../../e2e/support/preview';
import { heapComposition } from './heapComposition';
import { installPageProbe, type ProbeReading } from './pageProbe';

const root = fileURLToPath(new URL('../..', import.meta.url));
const SERVERS = 20;
const INTERVAL_MS = 1000;
const SOAK_MS = Number(process.env.SOAK_SECONDS ?? 180) * 1000;
const MIN_CYCLES = Number(process.env.SOAK_MIN_CYCLES ?? 30);
// After start-up the CPU histories fill (30 pushes) before the baseline is taken.
const WARM_UP_MS = 35_000;
// The client's back-off tops out at 15 s (plus jitter); give the last reconnection room for that.
const RECOVERY_TIMEOUT_MS = 60_000;
const SETTLE_MS = 5_000;
const HEAP_GROWTH_LIMIT = 0.1;
const SEED = Number(process.env.SOAK_SEED ?? Date.now() % 1_000_000);

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What the harness keeps rather than the app: the simulated host records every plug-in call (the
 * status-bar summary goes out every 4 s) and the browser keeps a console message for every failed
 * WebSocket attempt. Both are emptied before each heap reading.
 */
async function forgetHarnessRecords(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => {
    const sim = (
      window as unknown as { __trelmoSim?: { shows: unknown[]; calls: unknown[]; saves: unknown[] } }
    ).__trelmoSim;
    if (sim) for (const record of [sim.shows, sim.calls, sim.saves]) record.length = 0;
  });
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear');
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Two passes: the first can leave finalised objects for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: () => ProbeReading }).__probe());

const onlineCount = (page: Page) => page.evaluate(() => document.querySelector('.fleet-number')?.textContent);

/** Timers come and go (ping time-outs, the status-bar gate), so a reading is the most common of several. */
async function steadyProbe(page: Page): Promise<ProbeReading> {
  const readings: ProbeReading[] = [];
  for (let i = 0; i < 7; i += 1) {
    readings.push(await probe(page));
    await sleep(700);
  }
  const signature = (r: ProbeReading) => `${r.listeners}/${r.timeouts}/${r.intervals}/${r.openSockets}`;
  const tally = new Map<string, number>();
  for (const reading of readings) tally.set(signature(reading), (tally.get(signature(reading)) ?? 0) + 1);
  const best = [...tally].sort((a, b) => b[1] - a[1])[0]![0];
  return readings.find((reading) => signature(reading) === best)!;
}

/** Cards far off screen keep their last drawing, so each is brought into view before it is read. */
async function cardBadges(page: Page): Promise<Map<string, number>> {
  const badges = await page.evaluate(async () => {
    const out: string[] = [];
    for (const card of Array.from(document.querySelectorAll('.server-card'))) {
      card.scrollIntoView({ block: 'center' });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      out.push(card.querySelector('.status-badge')?.textContent?.trim() ?? '');
    }
    window.scrollTo(0, 0);
    return out;
  });
  const counts = new Map<string, number>();
  for (const badge of badges) counts.set(badge, (counts.get(badge) ?? 0) + 1);
  return counts;
}

async function main(): Promise<number> {
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ root, mode: 'simnative', logLevel: 'warn', build: { outDir: 'dist-soak' } });
  process.env.NODE_ENV = previousEnv;

  const random = seeded(SEED);
  const agent = await startDevAgent({
    servers: SERVERS,
    realFirst: false,
    scripted: true,
    seed: 7,
    intervalMs: INTERVAL_MS,
  });
  const preview = await startPreview('dist-soak');
  const browser = await launchBrowser();
  const failures: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // esbuild's keepNames wraps named functions in __name(); the page has no such helper.
    await page.addInitScript({
      content: `var __name = (target) => target; (${installPageProbe.toString()})();`,
    });
    const vault = JSON.stringify(
      agent.servers.map((server, index) => ({
        id: `soak-${index}`,
        name: `Servidor ${index + 1}`,
        url: agent.url,
        apiKey: server.key,
      })),
    );
    await page.addInitScript(
      ({ text, channel }) => {
        localStorage.setItem('trelmo.sim.vault', text);
        // The release channel lives on the same agent, so it goes down and up with it too.
        (window as unknown as { __trelmoSim: unknown }).__trelmoSim = { releaseChannelAddress: channel };
      },
      { text: vault, channel: agent.url },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const startedAt = Date.now();
    await page.goto(preview.url);
    await page.waitForFunction(
      (n) => document.querySelector('.fleet-number')?.textContent === String(n),
      SERVERS,
      { timeout: 60_000 },
    );
    const onlineAfterMs = Date.now() - startedAt;
    await sleep(WARM_UP_MS);
    const before = await steadyProbe(page);
    await forgetHarnessRecords(page, cdp);
    const heapBefore = await heapUsed(cdp);
    const partsBefore = await heapComposition(cdp);

    let cycles = 0;
    const heapTrace: number[] = [];
    let downMs = 0;
    const soakStart = Date.now();
    while (Date.now() - soakStart < SOAK_MS || cycles < MIN_CYCLES) {
      // Down for 0.1-2.5 s, up for 0.2-3.5 s: some outages land mid-handshake, some mid-back-off.
      await sleep(200 + random() * 3300);
      await agent.close();
      const down = 100 + random() * 2400;
      downMs += down;
      await sleep(down);
      await agent.restart();
      cycles += 1;
      // A trend across the run tells a leak from the one-off cost of code first run on reconnection.
      if (cycles % 10 === 0) {
        await forgetHarnessRecords(page, cdp);
        heapTrace.push(await heapUsed(cdp));
      }
    }
    const soakMs = Date.now() - soakStart;

    const recoveryStart = Date.now();
    let recovered = true;
    await page
      .waitForFunction((n) => document.querySelector('.fleet-number')?.textContent === String(n), SERVERS, {
        timeout: RECOVERY_TIMEOUT_MS,
        polling: 250,
      })
      .catch(() => {
        recovered = false;
      });
    const recoveryMs = Date.now() - recoveryStart;
    await sleep(SETTLE_MS);

    const online = await onlineCount(page);
    const perServer = agent.servers.map((server) => agent.control.connectionCount(server.key));
    const after = await steadyProbe(page);
    await forgetHarnessRecords(page, cdp);
    const heapAfter = await heapUsed(cdp);
    const partsAfter = await heapComposition(cdp);
    const badges = await cardBadges(page);
    const growth = (heapAfter - heapBefore) / heapBefore;

    console.log(`Reconnection soak (seed ${SEED}), ${SERVERS} servers, metrics every ${INTERVAL_MS} ms`);
    console.log(`  all online after start-up in ${(onlineAfterMs / 1000).toFixed(1)} s`);
    console.log(
      `  ${cycles} agent restarts in ${(soakMs / 1000).toFixed(0)} s (agent down ${(downMs / 1000).toFixed(0)} s in all)`,
    );
    console.log(
      `  ${recovered ? 'all online again' : 'NOT all online'} ${(recoveryMs / 1000).toFixed(1)} s after the last restart; fleet count "${online}"`,
    );
    console.log(`  cards: ${[...badges].map(([label, n]) => `${n} ${label}`).join(', ')}`);
    console.log(`  agent connections per server: ${perServer.join(' ')}`);
    console.log(`  open WebSockets in the page: ${before.openSockets} -> ${after.openSockets}`);
    console.log(
      `  live listeners: ${before.listeners} -> ${after.listeners}  ${JSON.stringify(before.listenersByKind)} -> ${JSON.stringify(after.listenersByKind)}`,
    );
    console.log(
      `  live timeouts: ${before.timeouts} -> ${after.timeouts}  by delay ${JSON.stringify(before.timeoutsByDelay)} -> ${JSON.stringify(after.timeoutsByDelay)}`,
    );
    console.log(
      `  live intervals: ${before.intervals} -> ${after.intervals}  by delay ${JSON.stringify(before.intervalsByDelay)} -> ${JSON.stringify(after.intervalsByDelay)}`,
    );
    console.log(
      `  JS heap after GC: ${(heapBefore / 1048576).toFixed(2)} MB -> ${(heapAfter / 1048576).toFixed(2)} MB (${(growth * 100).toFixed(1)} %, limit ${HEAP_GROWTH_LIMIT * 100} %)`,
    );
    const mb = (bytes: number) => (bytes / 1048576).toFixed(2);
    console.log(
      `  heap snapshot (MB): script objects ${mb(partsBefore.script)} -> ${mb(partsAfter.script)}, compiled code ${mb(partsBefore.code)} -> ${mb(partsAfter.code)}, browser objects ${mb(partsBefore.native)} -> ${mb(partsAfter.native)}`,
    );
    console.log(
      `  JS heap after GC every 10 restarts (MB): ${heapTrace.map((bytes) => (bytes / 1048576).toFixed(2)).join(' ')}`,
    );
    console.log(`  page errors: ${pageErrors.length}`);

    if (cycles < MIN_CYCLES) failures.push(`only ${cycles} restarts`);
    if (!recovered || online !== String(SERVERS)) failures.push(`fleet count "${online}", not ${SERVERS}`);
    if ((badges.get('Online') ?? 0) !== SERVERS) failures.push('not every card shows "Online"');
    if (perServer.some((n) => n !== 1)) failures.push('a server has not exactly one agent connection');
    if (after.openSockets !== before.openSockets) failures.push('open WebSockets changed');
    if (after.listeners !== before.listeners) failures.push('live listener count changed');
    if (after.timeouts !== before.timeouts) failures.push('live timeout count changed');
    if (after.intervals !== before.intervals) failures.push('live interval count changed');
    if (growth > HEAP_GROWTH_LIMIT) failures.push(`heap grew ${(growth * 100).toFixed(1)} %`);
    if (pageErrors.length > 0) failures.push(`page errors: ${pageErrors.slice(0, 3).join(' | ')}`);
  } finally {
    await browser.close();
    await Promise.all([preview.close(), agent.close()]);
  }
  console.log(failures.length === 0 ? 'PASS' : `FAIL: ${failures.join('; ')}`);
  return failures.length === 0 ? 0 : 1;
}

process.exit(await main());
