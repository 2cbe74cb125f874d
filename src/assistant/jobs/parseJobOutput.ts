import type { OutputBlock } from './outputBlock';
import { isUnfinishedEvent, readOutputLine, type LineEffect } from './outputLine';

const PLAIN_ID = 'plain';
/** Up to this size the kept prefix is compared whole; a compare costs little next to parsing. */
const EXACT_CHECK_LIMIT = 256 * 1024;
const EDGE_LENGTH = 4096;
const SAMPLES = 32;
const SAMPLE_LENGTH = 128;

function sameAt(a: string, b: string, from: number, to: number): boolean {
  return a.slice(from, to) === b.slice(from, to);
}

/**
 * Whether `output` still begins with the part already consumed. Beyond
 * EXACT_CHECK_LIMIT a whole compare on every update would cost more than the
 * parse it saves, so both edges and evenly spread samples are compared: any
 * insertion or removal shifts the consumed edge and is caught, and a job's
 * output (one parser per job id) only ever grows at its end.
 */
function extendsConsumed(output: string, consumed: string): boolean {
  const n = consumed.length;
  if (output.length < n) return false;
  // Equality of slices runs as one block compare; startsWith goes character by character.
  if (n <= EXACT_CHECK_LIMIT) return sameAt(output, consumed, 0, n);
  if (!sameAt(output, consumed, 0, EDGE_LENGTH) || !sameAt(output, consumed, n - EDGE_LENGTH, n))
    return false;
  for (let i = 1; i <= SAMPLES; i += 1) {
    const at = Math.floor((n * i) / (SAMPLES + 1));
    if (!sameAt(output, consumed, at, Math.min(n, at + SAMPLE_LENGTH))) return false;
  }
  return true;
}

/**
 * Parses a job's output and keeps what it learnt, so that an output that
 * grows at its end costs only its new lines. The last line may still be
 * cut, so it is read again on every call and never kept. An output that does
 * not extend the consumed part starts the parse over, so a grown output
 * gives exactly what a parse from scratch gives.
 */
export class JobOutputParser {
  private blocks: OutputBlock[] = [];
  private positions = new Map<string, number>();
  private plainLines: string[] = [];
  private lineCount = 0;
  /** The output up to and including its last consumed line feed. */
  private consumed = '';
  private lastOutput: string | undefined;
  private lastResult: OutputBlock[] = [];

  parse(output: string): OutputBlock[] {
    if (output === this.lastOutput) return this.lastResult;
    if (!extendsConsumed(output, this.consumed)) this.reset();

    let start = this.consumed.length;
    let end = output.indexOf('\n', start);
    while (end !== -1) {
      this.commit(readOutputLine(output.slice(start, end), this.lineCount));
      this.lineCount += 1;
      start = end + 1;
      end = output.indexOf('\n', start);
    }
    this.consumed = output.slice(0, start);

    const tail = output.slice(start);
    const effect = isUnfinishedEvent(tail) ? undefined : readOutputLine(tail, this.lineCount);
    this.lastOutput = output;
    this.lastResult = this.result(effect);
    return this.lastResult;
  }

  private reset(): void {
    this.blocks = [];
    this.positions = new Map();
    this.plainLines = [];
    this.lineCount = 0;
    this.consumed = '';
  }

  private commit(effect: LineEffect): void {
    if (effect.kind === 'skip') return;
    if (effect.kind === 'plain') {
      this.plainLines.push(effect.line);
      return;
    }
    const at = effect.kind === 'place' ? this.positions.get(effect.block.id) : undefined;
    if (at !== undefined) {
      this.blocks[at] = effect.block;
      return;
    }
    if (effect.kind === 'place') this.positions.set(effect.block.id, this.blocks.length);
    this.blocks.push(effect.block);
  }

  /** The blocks with the uncommitted last line applied to a copy. */
  private result(tail: LineEffect | undefined): OutputBlock[] {
    const blocks = this.blocks.slice();
    if (tail?.kind === 'place' || tail?.kind === 'append') {
      const at = tail.kind === 'place' ? this.positions.get(tail.block.id) : undefined;
      if (at === undefined) blocks.push(tail.block);
      else blocks[at] = tail.block;
    }
    if (blocks.length > 0) return blocks;
    const plain = tail?.kind === 'plain' ? [...this.plainLines, tail.line] : this.plainLines;
    return plain.length > 0 ? [{ kind: 'text', id: PLAIN_ID, text: plain.join('\n') }] : [];
  }
}

/** The displayable blocks of a job's output, in order of first appearance. */
export function parseJobOutput(output: string | undefined): OutputBlock[] {
  return new JobOutputParser().parse(output ?? '');
}
