import { isRunning, type Job } from '../jobs/job';
import type { OutputBlock } from '../jobs/outputBlock';

export const PREPARING_TEXT = 'Preparando a resposta…';
export const WORKING_TEXT = 'Trabalhando no projeto…';
export const DONE_WITHOUT_TEXT = 'Tarefa concluída.';
export const CANCELLED_TEXT = 'Resposta interrompida. As alterações já realizadas permanecem no projeto.';
export const FAILED_TEXT =
  'Não foi possível concluir a resposta. Você pode continuar a conversa ou tentar novamente.';

/** What a turn shows under its blocks, by the job's state. */
export interface TurnEnd {
  running: boolean;
  /** The dots with their text, while the job runs and nothing readable has come. */
  waiting?: typeof PREPARING_TEXT | typeof WORKING_TEXT;
  note?: typeof DONE_WITHOUT_TEXT | typeof CANCELLED_TEXT;
  failed: boolean;
  /** The copy, redo and state row of a finished answer with text. */
  actions: boolean;
  completed: boolean;
}

export function hasVisibleText(blocks: readonly OutputBlock[]): boolean {
  return blocks.some((block) => block.kind === 'text' && block.text.trim() !== '');
}

export function turnEnd(job: Pick<Job, 'status'>, blocks: readonly OutputBlock[]): TurnEnd {
  const running = isRunning(job);
  const hasText = hasVisibleText(blocks);
  const completed = job.status === 'completed';
  const end: TurnEnd = { running, failed: job.status === 'failed', actions: !running && hasText, completed };
  if (running && !hasText) {
    end.waiting = blocks.some((block) => block.kind === 'tool') ? WORKING_TEXT : PREPARING_TEXT;
  }
  if (job.status === 'cancelled') end.note = CANCELLED_TEXT;
  else if (!running && !hasText && completed) end.note = DONE_WITHOUT_TEXT;
  return end;
}

/** The answer as copied: its text blocks in order, an empty line between them. */
export function answerText(blocks: readonly OutputBlock[]): string {
  return blocks.flatMap((block) => (block.kind === 'text' ? [block.text] : [])).join('\n\n');
}
