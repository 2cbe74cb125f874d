/*
 * Draws one tool call as a button row that toggles a body. The block's status string is first
 * narrowed to one of three states, and that state picks the icon, the CSS class and the label
 * together. The open flag is local to the component, so a new mount starts closed, and the body
 * stays out of the DOM until it is opened.
 */
import { memo, useId, useState } from 'react';
import { AlertTriangle, CheckCircle2, ChevronDown, Wrench } from 'lucide-react';
import type { ToolBlockData } from '../jobs/outputBlock';
import { TOOL_STATE_TEXT, toolInputText, toolState } from './toolCallText';
import './ToolBlock.css';

const SIGNS = { completed: CheckCircle2, error: AlertTriangle, running: Wrench } as const;

/** One tool call, collapsed to its state, name and title; opened, its input and output. */
export const ToolBlock = memo(function ToolBlock({ block }: { block: ToolBlockData }) {
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  // A status other than "completed" or "error" counts as running, so the lookups by state below
  // always find an entry.
  const state = toolState(block.status);
  const Sign = SIGNS[state];
  // Formatting waits for opening, so a collapsed block does no JSON work. An undefined result
  // leaves out the input box.
  const input = open ? toolInputText(block.input) : undefined;
  return (
    <div className={`tool-block tool-block-${state}`}>
      <button
        type="button"
        className="tool-block-head"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((value) => !value)}
      >
        <Sign size={16} className="tool-block-sign" aria-hidden />
        <strong className="tool-block-name">{block.name}</strong>
        <span className="tool-block-title">{block.title}</span>
        <span className="tool-block-state">{TOOL_STATE_TEXT[state]}</span>
        <ChevronDown size={16} className="tool-block-chevron" aria-hidden />
      </button>
      {open && (
        <div id={bodyId} className="tool-block-body">
          {input !== undefined && (
            <pre className="tool-block-pre tool-block-input" tabIndex={0}>
              {input}
            </pre>
          )}
          {block.output !== '' && (
            <pre className="tool-block-pre tool-block-output" tabIndex={0}>
              {block.output}
            </pre>
          )}
        </div>
      )}
    </div>
  );
});
