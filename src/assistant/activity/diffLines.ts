import { asRecord, asText } from '../../agent/agentReply';

export type DiffLineKind = 'added' | 'removed' | 'hunk' | 'plain';

/** How a unified diff line is coloured: by its first characters only. */
export function diffLineKind(line: string): DiffLineKind {
  if (line.startsWith('+')) return 'added';
  if (line.startsWith('-')) return 'removed';
  if (line.startsWith('@@')) return 'hunk';
  return 'plain';
}

/** The diff's lines; the newline that ends the text adds no empty line. */
export function diffLines(text: string): string[] {
  const lines = text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** The reply's `text`; anything else reads as no changes. */
export function readDiffText(data: unknown): string {
  return asText(asRecord(data)?.text) ?? '';
}
