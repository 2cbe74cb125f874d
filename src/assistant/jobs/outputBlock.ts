/** One displayable part of a job's output. */
export type OutputBlock = TextBlock | ToolBlockData | ErrorBlock;

export interface TextBlock {
  kind: 'text';
  id: string;
  /** Markdown. */
  text: string;
}

export interface ToolBlockData {
  kind: 'tool';
  id: string;
  name: string;
  title: string;
  /** "completed", "error", or anything else while it still runs. */
  status: string;
  /** The tool's input as OpenCode reported it; any structured value, may be absent. */
  input?: unknown;
  /** At most `TOOL_OUTPUT_LIMIT` characters, the last ones. */
  output: string;
}

export interface ErrorBlock {
  kind: 'error';
  id: string;
  text: string;
}

export const TOOL_OUTPUT_LIMIT = 20000;
