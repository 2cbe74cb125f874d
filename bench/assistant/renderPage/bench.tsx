import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../../src/ui/base.css';
import type { Job } from '../../../src/assistant/jobs/job';
import { JobTurn } from '../../../src/assistant/render/JobTurn';

/** A seeded generator, so every run streams the same answer. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS =
  'o serviço lê a fila de faturas valida cada item aplica o desconto antes do imposto e grava o total no banco'.split(
    ' ',
  );

const CODE = [
  'export function invoiceTotal(items: Item[], tax: number, discount: number): number {',
  '  const base = items.reduce((sum, item) => sum + item.price * item.quantity, 0);',
  '  const taxable = base - round(base * discount);',
  '  return taxable + round(taxable * tax); // imposto sobre o valor com desconto',
  '}',
];

/**
 * The outputs of one job after each update, as the agent pushes them: text
 * parts re-sent whole as they grow (with Markdown lists and fenced code),
 * tool calls shown running and then completed with their output.
 */
function streamedOutputs(steps: number, next: () => number): string[] {
  const lines: string[] = [];
  const outputs: string[] = [];
  const commit = () => outputs.push(`${lines.join('\n')}\n`);
  let part = 0;
  while (outputs.length < steps) {
    part += 1;
    const id = `prt_t${part}`;
    const at = lines.length;
    let text = `### Etapa ${part}\n\n`;
    lines.push('');
    for (let grow = 0; grow < 12 && outputs.length < steps; grow += 1) {
      for (let word = 0; word < 6; word += 1) text += `${WORDS[Math.floor(next() * WORDS.length)]} `;
      if (grow === 4) text += `\n\n- item ${part}.1\n- item ${part}.2 com \`código\`\n\n`;
      if (grow === 8) text += `\n\n\`\`\`ts\n${CODE.join('\n')}\n\`\`\`\n\n`;
      lines[at] = JSON.stringify({ type: 'text', part: { id, type: 'text', text } });
      commit();
    }
    const callID = `toolu_${part}`;
    const input = { command: `npm test -- --grep etapa-${part}`, description: 'Roda os testes' };
    const tool = (status: string, output?: string) =>
      JSON.stringify({
        type: 'tool_use',
        part: { type: 'tool', tool: 'bash', callID, state: { status, input, output } },
      });
    lines.push(tool('running'));
    commit();
    const result = Array.from(
      { length: 40 },
      (_, i) => `teste ${i} da etapa ${part}: ${next() < 0.1 ? 'falhou' : 'ok'}`,
    );
    lines.push(tool('completed', result.join('\n')));
    commit();
  }
  return outputs.slice(0, steps);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

interface Figures {
  updates: number;
  finalChars: number;
  viewMedianMs: number;
  viewP95Ms: number;
  viewMaxMs: number;
  /** The same updates with the turn drawn afresh each time: no parser state, no memoised blocks. */
  freshMedianMs: number;
}

const liveHost = document.getElementById('live')!;
const freshHost = document.getElementById('fresh')!;

/**
 * Each update as the screen takes it: the turn drawn synchronously with the
 * new output (parse, Markdown, highlighting, commit), then style and layout
 * forced, so the figure is the main thread's whole share before painting.
 * Beside it, the same update drawn by a turn mounted afresh (a new key), which
 * parses the whole output and renders every block again.
 */
function run(steps: number, rounds: number): Figures {
  const outputs = streamedOutputs(steps, random(7));
  const view: number[] = [];
  const fresh: number[] = [];
  const noop = () => undefined;
  for (let round = 0; round < rounds; round += 1) {
    const live: Root = createRoot(liveHost);
    const again: Root = createRoot(freshHost);
    const base: Job = {
      id: `bench-${round}`,
      project: 'api',
      prompt: 'Revise o cálculo do total',
      model: 'opencode/big-pickle',
      status: 'running',
      output: '',
      mode: 'ask',
      createdAt: '2025-01-01T10:00:00.000Z',
    };
    flushSync(() => live.render(<JobTurn job={base} onEdit={noop} onRedo={noop} />));
    for (const [index, output] of outputs.entries()) {
      const job = { ...base, output };
      const start = performance.now();
      flushSync(() => live.render(<JobTurn job={job} onEdit={noop} onRedo={noop} />));
      void liveHost.offsetHeight;
      const middle = performance.now();
      flushSync(() => again.render(<JobTurn key={index} job={job} onEdit={noop} onRedo={noop} />));
      void freshHost.offsetHeight;
      const end = performance.now();
      // The first round warms the code paths up and is not counted.
      if (round > 0) {
        view.push(middle - start);
        fresh.push(end - middle);
      }
    }
    live.unmount();
    again.unmount();
  }
  return {
    updates: outputs.length,
    finalChars: outputs[outputs.length - 1]?.length ?? 0,
    viewMedianMs: median(view),
    viewP95Ms: percentile(view, 0.95),
    viewMaxMs: Math.max(...view),
    freshMedianMs: median(fresh),
  };
}

const bench = { run };
declare global {
  interface Window {
    renderBench: typeof bench;
  }
}
window.renderBench = bench;
