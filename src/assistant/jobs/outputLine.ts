import { asRecord, firstText } from '../../agent/agentReply';
import { TOOL_OUTPUT_LIMIT, type OutputBlock } from './outputBlock';

export const DEFAULT_ERROR_TEXT = 'A IA encontrou um problema ao responder.';
const DEFAULT_TOOL_NAME = 'ferramenta';
const DEFAULT_TOOL_TITLE = 'Executando ferramenta';

/** What one line of a job's output contributes. */
export type LineEffect =
  | { kind: 'skip' }
  | { kind: 'plain'; line: string }
  /** Replaces the block with the same id in place, or is appended. */
  | { kind: 'place'; block: OutputBlock }
  /** Always appended. */
  | { kind: 'append'; block: OutputBlock };

const SKIP: LineEffect = { kind: 'skip' };

// An event line cut short still starts like JSON; the service manager brackets a run with its reports.
const CUT_EVENT = /^\s*[[{]/;
const SERVICE_REPORT =
  /^\s*(?:Running as unit:|Finished with result:|Main processes terminated|Service runtime:|CPU time consumed:|Memory peak:)/;
const ANY_VISIBLE = /\S/;

function plainOrDropped(line: string): LineEffect {
  return CUT_EVENT.test(line) || SERVICE_REPORT.test(line) ? SKIP : { kind: 'plain', line };
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // Nesting too deep for the serialiser.
    return String(value);
  }
}

function lastCharacters(text: string, limit: number): string {
  return text.length > limit ? text.slice(text.length - limit) : text;
}

/** What line number `n` of an output yields; pure, so a line's effect never depends on its neighbours. */
export function readOutputLine(line: string, n: number): LineEffect {
  if (!ANY_VISIBLE.test(line)) return SKIP;
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return plainOrDropped(line);
  }
  const event = asRecord(parsed);
  if (!event) return SKIP;
  const type = event.type;
  const part = asRecord(event.part);

  if (type === 'text') {
    const text = typeof part?.text === 'string' ? part.text : event.text;
    if (typeof text === 'string') {
      return { kind: 'place', block: { kind: 'text', id: firstText(part?.id) ?? `text-${n}`, text } };
    }
  }

  if (type === 'tool_use' || part?.type === 'tool') {
    const state = asRecord(part?.state);
    const input = asRecord(state?.input);
    const output = textOf(state?.output) || textOf(state?.error);
    const block: OutputBlock = {
      kind: 'tool',
      id: firstText(part?.callID, part?.id) ?? `tool-${n}`,
      name: firstText(part?.tool) ?? DEFAULT_TOOL_NAME,
      title: firstText(state?.title, input?.command, input?.filePath, part?.tool) ?? DEFAULT_TOOL_TITLE,
      status: firstText(state?.status) ?? 'running',
      output: lastCharacters(output, TOOL_OUTPUT_LIMIT),
    };
    if (state?.input !== undefined) block.input = state.input;
    return { kind: 'place', block };
  }

  if (type === 'error') {
    const error = asRecord(event.error);
    const text =
      firstText(asRecord(error?.data)?.message, error?.message, event.message) ?? DEFAULT_ERROR_TEXT;
    return { kind: 'append', block: { kind: 'error', id: `error-${n}`, text } };
  }

  return SKIP;
}

/** True when a line cannot be a complete event yet: it starts like JSON but does not end like it. */
export function isUnfinishedEvent(line: string): boolean {
  if (!CUT_EVENT.test(line)) return false;
  const end = line.trimEnd();
  const last = end[end.length - 1];
  return last !== '}' && last !== ']';
}
