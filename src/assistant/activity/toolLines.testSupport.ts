/** One OpenCode tool event line, as a job's output carries it. */
export function toolLine(
  callID: string,
  tool: string,
  state: { status?: string; title?: string; input?: unknown; output?: string } = {},
): string {
  return JSON.stringify({ type: 'tool_use', part: { type: 'tool', callID, tool, state } });
}

export function textLine(id: string, text: string): string {
  return JSON.stringify({ type: 'text', part: { id, type: 'text', text } });
}
