import { TOOL_OUTPUT_LIMIT } from '../jobs/outputBlock';

/** The shown part of a tool's input: indented JSON, cut to its first characters. */
export function toolInputText(input: unknown): string | undefined {
  if (input === undefined) return undefined;
  let text: string | undefined;
  try {
    text = JSON.stringify(input, null, 2);
  } catch {
    // Not expressible as JSON (a cycle, a big integer): its plain form still says something.
    text = String(input);
  }
  if (text === undefined) return undefined;
  return text.length > TOOL_OUTPUT_LIMIT ? text.slice(0, TOOL_OUTPUT_LIMIT) : text;
}

export type ToolState = 'completed' | 'error' | 'running';

export function toolState(status: string): ToolState {
  return status === 'completed' ? 'completed' : status === 'error' ? 'error' : 'running';
}

export const TOOL_STATE_TEXT: Readonly<Record<ToolState, string>> = {
  completed: 'Concluído',
  error: 'Falhou',
  running: 'Em execução',
};
