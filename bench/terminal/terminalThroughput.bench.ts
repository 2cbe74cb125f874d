/*
 * Measures terminal throughput by building the benchmark page, starting a dev agent and a preview
 * server, and driving a browser through the timed rounds. The page must be built before it is
 * served, and the agent must be up before navigation because its address and key travel in the
 * page's query string. Run directly, the module prints a summary line; imported, it only offers
 * the function and its constants.
 */
import { fileURLToPath } from 'node:url';
import { startDevAgent } from '../../dev-agent/devAgent';
import { terminalTestControl } from '../../dev-agent/features/terminal';
import { launchBrowser } from '../../e2e/support/browser';
import { startPreview } from '../../e2e/support/preview';
import { buildTestPage } from '../../e2e/terminal/harnessBuild';

const PAGE_ROOT = fileURLToPath(new URL('./page', import.meta.url));
const OUT_DIR = 'dist-bench-terminal';
export const TERMINAL_BENCH_MEGABYTES = 20;
const ROUNDS = 5;

export interface TerminalBenchResult {
  megabytes: number;
  viewMBps: number;
  bareMBps: number;
  /** View throughput over bare-emulator throughput: the median of the rounds, each a side-by-side pair. */
  ratio: number;
}

function median(values: number[]): number {
  // Sorts a copy so the caller's order survives. An even count yields the upper middle value, so
  // [4, 1, 3, 2] gives 3, and an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Writes the same output through the terminal view's output path (the
 * connection's `terminal:data` handler, the output rule, the screen) and
 * straight into a bare emulator with the same settings, in one page.
 */
export async function runTerminalBench(megabytes = TERMINAL_BENCH_MEGABYTES): Promise<TerminalBenchResult> {
  await buildTestPage(PAGE_ROOT, OUT_DIR);
  const agent = await startDevAgent({ scripted: true, realFirst: false, intervalMs: 60000 });
  // The session's command is a Node process kept alive by a long timer. It prints nothing, so no
  // output of its own mixes with the measured chunks.
  terminalTestControl.useCommand({ file: process.execPath, args: ['-e', 'setInterval(() => {}, 1 << 30)'] });
  const preview = await startPreview(OUT_DIR);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const search = new URLSearchParams({ url: agent.url, key: agent.key });
    await page.goto(`${preview.url}/?${search}`);
    // The run needs an attached session, so the script waits for the exact connected status text
    // first.
    await page.waitForFunction(
      () => document.querySelector('.term-status')?.textContent === 'root · conectado',
    );
    const { chars, rounds } = await page.evaluate(([size, count]) => window.bench.run(size, count), [
      megabytes,
      ROUNDS,
    ] as const);
    const mb = chars / (1024 * 1024);
    // Megabytes over median seconds: 20 MB in a median of 400 ms gives 50 MB/s.
    const viewMBps = mb / (median(rounds.map((round) => round.viewMs)) / 1000);
    const bareMBps = mb / (median(rounds.map((round) => round.bareMs)) / 1000);
    // Each round is divided before the median is taken, so this can differ from viewMBps /
    // bareMBps. A round with 300 ms bare and 400 ms view counts as 0.75.
    const ratio = median(rounds.map((round) => round.bareMs / round.viewMs));
    return { megabytes: mb, viewMBps, bareMBps, ratio };
  } finally {
    await browser.close();
    await preview.close();
    terminalTestControl.reset();
    await agent.close();
  }
}

// True only when this module is the script Node was started with, so an import does not launch the
// benchmark.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await runTerminalBench();
  console.log(
    `terminal output, ${result.megabytes.toFixed(0)} MB: view ${result.viewMBps.toFixed(1)} MB/s, ` +
      `bare emulator ${result.bareMBps.toFixed(1)} MB/s, ratio ${result.ratio.toFixed(2)} (target ≥ 0.80)`,
  );
}
