// Main-thread time per update of a streamed answer's turn in Chromium: each update re-parses the
// job's output and redraws the turn (Markdown, highlighted code, tool calls), then style and layout
// run. Printed beside the same update drawn by a turn mounted afresh, which keeps no parser state and
// no memoised blocks. Figures only; nothing passes or fails.
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../e2e/support/browser';
import { startPreview } from '../../e2e/support/preview';
import { buildTestPage } from '../../e2e/terminal/harnessBuild';

const PAGE_ROOT = fileURLToPath(new URL('./renderPage', import.meta.url));
const OUT_DIR = 'dist-bench-assistant';
const UPDATES = 400;
const ROUNDS = 4;

export interface RenderBenchResult {
  updates: number;
  finalChars: number;
  viewMedianMs: number;
  viewP95Ms: number;
  viewMaxMs: number;
  freshMedianMs: number;
}

export async function runRenderBench(): Promise<RenderBenchResult> {
  await buildTestPage(PAGE_ROOT, OUT_DIR);
  const preview = await startPreview(OUT_DIR);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(preview.url);
    await page.waitForFunction(() => typeof window.renderBench?.run === 'function');
    return await page.evaluate(([updates, rounds]) => window.renderBench.run(updates, rounds), [
      UPDATES,
      ROUNDS,
    ] as const);
  } finally {
    await browser.close();
    await preview.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await runRenderBench();
  console.log(
    `rendered turn, ${r.updates} updates up to ${(r.finalChars / 1024).toFixed(0)} KB of output: ` +
      `median ${r.viewMedianMs.toFixed(2)} ms, p95 ${r.viewP95Ms.toFixed(2)} ms, max ${r.viewMaxMs.toFixed(2)} ms per update ` +
      `(drawn afresh: median ${r.freshMedianMs.toFixed(2)} ms; ratio ${(r.freshMedianMs / r.viewMedianMs).toFixed(1)}×)`,
  );
}
