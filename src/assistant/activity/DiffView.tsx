import { useMemo } from 'react';
import { diffLineKind, diffLines } from './diffLines';

/** A unified diff as plain text, each line coloured by how it begins. */
export function DiffView({ text }: { text: string }) {
  const lines = useMemo(() => diffLines(text), [text]);
  return (
    <pre className="activity-pre activity-diff" tabIndex={0} aria-label="Diff do projeto">
      {lines.map((line, index) => (
        <span key={index} className={`activity-diff-line activity-diff-${diffLineKind(line)}`}>
          {line}
          {'\n'}
        </span>
      ))}
    </pre>
  );
}
