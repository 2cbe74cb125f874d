// A running job is reparsed on every update. Compares, on one growing 2 MB output delivered in 500
// updates, the incremental parser against one full parse of the final output and against a full
// reparse on every update. Figures only; nothing passes or fails.
import { isDeepStrictEqual } from 'node:util';
import { JobOutputParser, parseJobOutput } from '../../src/assistant/jobs/parseJobOutput';

const TARGET_BYTES = 2 * 1024 * 1024;
const UPDATES = 500;

/** A seeded generator, so every run measures the same output. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS =
  'o projeto usa uma fila de tarefas para processar faturas e cada etapa grava no banco com retry'.split(' ');

/** Event lines in OpenCode's format: steps, text parts re-sent as they grow, tool calls running then done. */
function buildOutput(next: () => number): { output: string; lines: number } {
  const lines: string[] = [];
  let size = 0;
  let part = 0;
  const push = (event: unknown) => {
    const line = JSON.stringify(event);
    lines.push(line);
    size += line.length + 1;
  };
  const session = 'ses_2feaa1182ffe7RyKQDz6Bj0WOY';
  while (size < TARGET_BYTES) {
    part += 1;
    push({
      type: 'step_start',
      timestamp: 1773843904716 + part,
      sessionID: session,
      part: { id: `prt_s${part}`, type: 'step-start' },
    });
    let text = '';
    for (let grow = 0; grow < 3; grow += 1) {
      for (let word = 0; word < 8; word += 1) text += `${WORDS[Math.floor(next() * WORDS.length)]} `;
      push({
        type: 'text',
        timestamp: 1773843905898,
        sessionID: session,
        part: { id: `prt_t${part}`, type: 'text', text },
      });
    }
    const callID = `toolu_${part}`;
    const input = { command: `npm test -- --grep caso-${part}`, description: 'Roda os testes' };
    push({
      type: 'tool_use',
      sessionID: session,
      part: { type: 'tool', tool: 'bash', callID, state: { status: 'running', input } },
    });
    const output = Array.from(
      { length: 4 },
      (_, i) => `linha ${i} do teste ${part}: ${next() < 0.2 ? 'FALHOU' : 'ok'}`,
    ).join('\n');
    push({
      type: 'tool_use',
      sessionID: session,
      part: {
        type: 'tool',
        tool: 'bash',
        callID,
        state: { status: 'completed', input, output, title: input.command },
      },
    });
    push({
      type: 'step_finish',
      sessionID: session,
      part: { id: `prt_f${part}`, type: 'step-finish', tokens: { total: 1000 + part } },
    });
  }
  return { output: lines.join('\n') + '\n', lines: lines.length };
}

/** The output as 500 growing snapshots, cut at random points (mid-line too), each a separate string as a push would bring. */
function updatesOf(output: string, next: () => number): string[] {
  const cuts = Array.from({ length: UPDATES - 1 }, () => Math.floor(next() * output.length)).sort(
    (a, b) => a - b,
  );
  return [...cuts, output.length].map((cut) => Buffer.from(output.slice(0, cut)).toString());
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const next = random(7);
const { output, lines } = buildOutput(next);
const updates = updatesOf(output, next);
const final = updates[updates.length - 1]!;

// Warm both paths before measuring.
for (let i = 0; i < 3; i += 1) {
  parseJobOutput(final);
  const parser = new JobOutputParser();
  for (const update of updates.slice(0, 50)) parser.parse(update);
}

const full = median(Array.from({ length: 7 }, () => time(() => parseJobOutput(final))));
let incrementalResult: ReturnType<typeof parseJobOutput> = [];
const incremental = median(
  Array.from({ length: 5 }, () =>
    time(() => {
      const parser = new JobOutputParser();
      for (const update of updates) incrementalResult = parser.parse(update);
    }),
  ),
);
const reparse = time(() => {
  for (const update of updates) parseJobOutput(update);
});

const same = isDeepStrictEqual(incrementalResult, parseJobOutput(final));
console.log(
  `output: ${(output.length / 1024 / 1024).toFixed(2)} MB, ${lines} event lines, ${UPDATES} updates`,
);
console.log(`one full parse of the final output: ${full.toFixed(1)} ms`);
console.log(
  `incremental, all ${UPDATES} updates: ${incremental.toFixed(1)} ms  (${(incremental / full).toFixed(2)}× one full parse; target ≤ 2)`,
);
console.log(
  `full reparse on every update:      ${reparse.toFixed(1)} ms  (${(reparse / full).toFixed(0)}× one full parse)`,
);
console.log(`incremental result equals a full parse: ${same ? 'yes' : 'NO'}`);
if (!same) process.exitCode = 1;
