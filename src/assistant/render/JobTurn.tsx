/*
 * Draws one job as a prompt followed by its answer. The job's output goes through a parser kept
 * for the life of the turn, and the resulting blocks feed three things: the drawn answer, the
 * copied text and turnEnd, which decides the notes and buttons to show. The component's own state
 * is that parser and the copied mark; everything else is derived from props on each render.
 * Because of memo, a turn is redrawn for new props only when one of them is a different value or
 * object.
 */
import { memo, useMemo, useState } from 'react';
import { AlertTriangle, Bot, Check, Copy, Paperclip, Pencil, RotateCcw } from 'lucide-react';
import { writeClipboardText } from '../../platform/clipboard';
import type { Job } from '../jobs/job';
import { modelLabel } from '../jobs/modelLabel';
import { JobOutputParser } from '../jobs/parseJobOutput';
import { MarkdownText } from './MarkdownText';
import { Spinner } from './Spinner';
import { ToolBlock } from './ToolBlock';
import { FAILED_TEXT, answerText, turnEnd } from './turnState';
import './JobTurn.css';

export interface JobTurnProps {
  /**
   * Must be replaced by a new object when something in it changes: memo compares by identity, so a
   * job altered in place would leave the old answer on screen.
   */
  job: Job;
  /**
   * Receives the job this turn was drawn from. A handler created anew on each parent render
   * defeats the memo and redraws every turn.
   */
  onEdit: (job: Job) => void;
  /** Only the conversation's last turn can be asked again. */
  onRedo?: () => void;
}

/** One job of a conversation: the operator's message, the answer as it streams, its state and actions. */
export const JobTurn = memo(function JobTurn({ job, onEdit, onRedo }: JobTurnProps) {
  // One parser per turn, so a growing output costs only its new lines.
  const [parser] = useState(() => new JobOutputParser());
  // Setting the copied mark renders the turn again with the same output; the memo then returns the
  // same blocks without another pass through the parser.
  const blocks = useMemo(() => parser.parse(job.output), [parser, job.output]);
  const [copied, setCopied] = useState(false);
  // Status and blocks are judged together here, so the markup below tests only the resulting flags
  // and never the job's status itself. A cancelled job, for instance, gets a note either way but
  // actions only if its answer has text.
  const end = turnEnd(job, blocks);
  // Undefined when there is no label to show; the heading then leaves the model out.
  const model = modelLabel(job.model);

  // Copies the source of the answer's text blocks joined by an empty line, not the drawn text;
  // tool and error blocks are left out.
  const copyAnswer = () => {
    // A failed copy changes nothing: the button keeps offering it.
    writeClipboardText(answerText(blocks)).then(
      () => setCopied(true),
      () => undefined,
    );
  };

  // The prompt is a plain text child, so React escapes it and Markdown in it stays literal. Blocks
  // are keyed by their id: a streamed part that grows keeps its key and updates in place, and an
  // opened tool block is not remounted when later blocks arrive.
  return (
    <article className="job-turn">
      <div className="job-turn-prompt">
        <span className="job-turn-label">Você</span>
        <p className="job-turn-prompt-text">{job.prompt}</p>
        {job.attachment && (
          <p className="job-turn-attachment">
            <Paperclip size={14} aria-hidden />
            <span>{job.attachment.name ?? '—'}</span>
          </p>
        )}
        {!end.running && (
          <button
            type="button"
            className="job-turn-link"
            aria-label="Editar e reenviar mensagem"
            onClick={() => onEdit(job)}
          >
            <Pencil size={14} aria-hidden />
            Editar e reenviar
          </button>
        )}
      </div>

      <div className="job-turn-answer">
        <p className="job-turn-answer-label">
          <Bot size={16} aria-hidden />
          <span>OpenCode</span>
          {model !== undefined && <span className="job-turn-model">{model}</span>}
          {end.running && <Spinner size={14} />}
        </p>
        {blocks.map((block) =>
          block.kind === 'text' ? (
            <MarkdownText key={block.id} text={block.text} />
          ) : block.kind === 'tool' ? (
            <ToolBlock key={block.id} block={block} />
          ) : (
            <p key={block.id} className="job-turn-error">
              <AlertTriangle size={16} aria-hidden />
              <span>{block.text}</span>
            </p>
          ),
        )}
        {end.waiting !== undefined && (
          <p className="job-turn-waiting">
            <span className="job-turn-dots" aria-hidden>
              <span />
              <span />
              <span />
            </span>
            {end.waiting}
          </p>
        )}
        {end.note !== undefined && <p className="job-turn-note">{end.note}</p>}
        {end.failed && (
          <p className="job-turn-error">
            <AlertTriangle size={16} aria-hidden />
            <span>{FAILED_TEXT}</span>
          </p>
        )}
        {end.actions && (
          <div className="job-turn-actions">
            <button
              type="button"
              className="job-turn-action"
              aria-label={copied ? 'Copiar resposta: Copiado' : 'Copiar resposta'}
              onClick={copyAnswer}
            >
              {copied ? <Check size={15} aria-hidden /> : <Copy size={15} aria-hidden />}
              {copied ? 'Copiado' : 'Copiar resposta'}
            </button>
            {onRedo && (
              <button
                type="button"
                className="job-turn-action"
                aria-label="Refazer resposta"
                onClick={onRedo}
              >
                <RotateCcw size={15} aria-hidden />
                Refazer
              </button>
            )}
            {end.completed && <span className="job-turn-done">Concluído</span>}
          </div>
        )}
      </div>
    </article>
  );
});
