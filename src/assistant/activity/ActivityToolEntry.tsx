import { useId, useState } from 'react';
import { ChevronDown, Wrench } from 'lucide-react';
import type { ToolBlockData } from '../jobs/outputBlock';

/** The whole input as indented JSON; a value JSON cannot express still shows in its plain form. */
function inputText(input: unknown): string | undefined {
  if (input === undefined) return undefined;
  try {
    return JSON.stringify(input, null, 2) ?? String(input);
  } catch {
    return String(input);
  }
}

/** One tool call of the activity log: its title and status as received, opened to its input and output. */
export function ActivityToolEntry({
  block,
  initiallyOpen,
}: {
  block: ToolBlockData;
  initiallyOpen: boolean;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  const bodyId = useId();
  const input = open ? inputText(block.input) : undefined;
  return (
    <li className="activity-tool">
      <button
        type="button"
        className="activity-tool-head"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((value) => !value)}
      >
        <Wrench size={16} className="activity-tool-sign" aria-hidden />
        <span className="activity-tool-title">{block.title}</span>
        <span className="activity-tool-status">{block.status}</span>
        <ChevronDown size={16} className="activity-tool-chevron" aria-hidden />
      </button>
      {open && (
        <div id={bodyId} className="activity-tool-body">
          {input !== undefined && (
            <pre className="activity-pre" tabIndex={0}>
              {input}
            </pre>
          )}
          {block.output !== '' && (
            <pre className="activity-pre" tabIndex={0}>
              {block.output}
            </pre>
          )}
        </div>
      )}
    </li>
  );
}
