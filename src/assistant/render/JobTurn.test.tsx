/*
 * Renders JobTurn with jobs whose output is built from JSON event lines, and checks the notes,
 * buttons and blocks that come out. The real output parser and Markdown renderer run underneath;
 * the clipboard module is replaced, so a copy can be made to succeed or fail. The small builders
 * below make the event lines, and renderTurn and shownNotes keep the cases down to job fields and
 * expected results. The last test feeds one mounted turn a changing output, which exercises the
 * parser state that the turn keeps between renders.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Job } from '../jobs/job';
import { job } from '../jobs/jobFixtures.testSupport';
import { JobTurn } from './JobTurn';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const clipboard = vi.hoisted(() => ({ writeClipboardText: vi.fn<(text: string) => Promise<void>>() }));
vi.mock('../../platform/clipboard', () => clipboard);

beforeEach(() => {
  // The reset drops recorded calls and also the stubbed result, so the resolved value has to be
  // set after it. In the other order the stub would return undefined and the component's call to
  // then would throw.
  clipboard.writeClipboardText.mockReset();
  clipboard.writeClipboardText.mockResolvedValue(undefined);
});

/**
 * An output holds one JSON event per line; tests with several events join them with a line break.
 */
const line = (event: unknown) => JSON.stringify(event);
const text = (id: string, value: string) => line({ type: 'text', part: { id, type: 'text', text: value } });
/**
 * The call id is fixed, so two of these in one output would describe the same call.
 */
const toolCall = (status: string) =>
  line({
    type: 'tool_use',
    part: { type: 'tool', tool: 'bash', callID: 'c1', state: { status, input: { command: 'ls' } } },
  });
/**
 * An error event inside the output, which is separate from a job status of failed: it supplies the
 * message text, while the status brings the FAILED note.
 */
const failure = line({ type: 'error', error: { message: 'limite de uso atingido' } });

const PREPARING = 'Preparando a resposta…';
const WORKING = 'Trabalhando no projeto…';
const DONE = 'Tarefa concluída.';
const CANCELLED = 'Resposta interrompida. As alterações já realizadas permanecem no projeto.';
const FAILED = 'Não foi possível concluir a resposta. Você pode continuar a conversa ou tentar novamente.';
const NOTES = [PREPARING, WORKING, DONE, CANCELLED, FAILED];

function renderTurn(fields: Partial<Job>, redo?: () => void, edit = vi.fn()) {
  const view = render(<JobTurn job={job({ id: 'j1', ...fields })} onEdit={edit} onRedo={redo} />);
  return { ...view, edit };
}

/**
 * Gives the notes in the order of NOTES, not in page order. queryByText throws on more than one
 * match, so a note drawn twice fails the test too.
 */
function shownNotes(): string[] {
  return NOTES.filter((note) => screen.queryByText(note) !== null);
}

describe('JobTurn', () => {
  // The columns are case name, job fields, expected notes, whether copy and redo are offered, and
  // whether edit is offered. Copy and redo need both an ended job and some text, while edit needs
  // only the end: a cancelled job with empty output gives false and true. Text made of blanks
  // counts as no text, so that running case still shows PREPARING.
  it.each<[string, Partial<Job>, string[], boolean, boolean]>([
    ['the placeholder', { status: 'running', output: '', pending: true }, [PREPARING], false, false],
    ['running, tool calls only', { status: 'running', output: toolCall('running') }, [WORKING], false, false],
    [
      'running, blank text only',
      { status: 'running', output: text('p', '  \n ') },
      [PREPARING],
      false,
      false,
    ],
    [
      'running with text',
      { status: 'running', output: `${toolCall('completed')}\n${text('p', 'Oi')}` },
      [],
      false,
      false,
    ],
    ['completed without text', { status: 'completed', output: toolCall('completed') }, [DONE], false, true],
    ['completed with text', { status: 'completed', output: text('p', 'Pronto') }, [], true, true],
    ['cancelled with text', { status: 'cancelled', output: text('p', 'Parcial') }, [CANCELLED], true, true],
    ['cancelled without text', { status: 'cancelled', output: '' }, [CANCELLED], false, true],
    ['failed with text', { status: 'failed', output: text('p', 'Parcial') }, [FAILED], true, true],
    ['failed without text', { status: 'failed', output: failure }, [FAILED], false, true],
    ['an unknown status with text', { status: 'archived', output: text('p', 'Oi') }, [], true, true],
  ])('%s shows its notes, its actions and its edit button', (_name, fields, notes, actions, editable) => {
    // A redo handler is passed in every case, so a missing redo button comes from the state of the
    // job and not from a missing handler.
    renderTurn(fields, () => undefined);
    expect(shownNotes()).toEqual(notes);
    expect(screen.queryByRole('button', { name: 'Copiar resposta' }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: 'Refazer resposta' }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: 'Editar e reenviar mensagem' }) !== null).toBe(editable);
  });

  // All three answers have text and therefore an action row; the mark inside it depends on the
  // status alone.
  it.each([
    ['completed', true],
    ['cancelled', false],
    ['failed', false],
  ])('a %s answer with text marks "Concluído": %s', (status, marked) => {
    renderTurn({ status, output: text('p', 'Feito') });
    expect(screen.queryByText('Concluído') !== null).toBe(marked);
  });

  it('draws the message as plain text with its line breaks, the model label and the attachment', () => {
    renderTurn({
      prompt: '**não é markdown**\nsegunda linha',
      model: 'opencode/grok-code-free',
      attachment: { name: 'log.txt', source: 'device' },
    });
    // The pattern finds the paragraph by a part of its text. Comparing textContent afterwards
    // checks the exact line break, which getByText would have collapsed into a space while
    // matching.
    const prompt = screen.getByText(/não é markdown/);
    expect(prompt.textContent).toBe('**não é markdown**\nsegunda linha');
    expect(prompt.querySelector('strong')).toBeNull();
    expect(screen.getByText('Você')).toBeTruthy();
    // A string argument must match the element's whole text, so this also proves that the provider
    // prefix and the "-free" ending are gone from the label.
    expect(screen.getByText('grok-code')).toBeTruthy();
    expect(screen.getByText('log.txt')).toBeTruthy();
  });

  it('draws text, tool and error blocks in order, and the error note beside the text', () => {
    // The job is completed, so the one error paragraph expected here comes from the error event
    // and not from the turn's failure note.
    const output = [text('a', 'Primeiro'), toolCall('error'), failure, text('b', 'Depois')].join('\n');
    const { container } = renderTurn({ status: 'completed', output });
    const order = Array.from(container.querySelectorAll('.md-text, .tool-block, .job-turn-error')).map(
      (node) => node.textContent,
    );
    // textContent joins neighbouring elements without a separator: tool name "bash", title "ls"
    // and status "Falhou" become "bashlsFalhou".
    expect(order).toEqual(['Primeiro', 'bashlsFalhou', 'limite de uso atingido', 'Depois']);
  });

  it('copies the texts of the answer joined by an empty line, then shows "Copiado"', async () => {
    const user = userEvent.setup();
    const output = [text('a', 'Um **dois**'), toolCall('completed'), text('b', 'três')].join('\n');
    renderTurn({ status: 'completed', output });
    const button = screen.getByRole('button', { name: 'Copiar resposta' });
    await user.click(button);
    // The copy takes the Markdown source, asterisks included, and the tool call between the two
    // texts leaves no trace in it.
    expect(clipboard.writeClipboardText).toHaveBeenCalledWith('Um **dois**\n\ntrês');
    expect(button.textContent).toBe('Copiado');
    // The accessible name changes but the element must stay the same one, so a keyboard user's
    // focus remains on it.
    expect(screen.getByRole('button', { name: 'Copiar resposta: Copiado' })).toBe(button);
  });

  it('keeps offering the copy when it fails', async () => {
    const user = userEvent.setup();
    clipboard.writeClipboardText.mockRejectedValue(new Error('negado'));
    renderTurn({ status: 'completed', output: text('a', 'Oi') });
    const button = screen.getByRole('button', { name: 'Copiar resposta' });
    await user.click(button);
    expect(button.textContent).toBe('Copiar resposta');
  });

  it('runs edit with its job and redo, which only a turn given one offers', async () => {
    const user = userEvent.setup();
    const redo = vi.fn();
    const { edit, unmount } = renderTurn({ status: 'completed', output: text('a', 'Oi') }, redo);
    await user.click(screen.getByRole('button', { name: 'Editar e reenviar mensagem' }));
    expect(edit).toHaveBeenCalledWith(expect.objectContaining({ id: 'j1' }));
    await user.click(screen.getByRole('button', { name: 'Refazer resposta' }));
    expect(redo).toHaveBeenCalledTimes(1);
    // The first turn has to go before the next render, otherwise its redo button would still be in
    // the document and the absence check would fail.
    unmount();
    renderTurn({ status: 'completed', output: text('a', 'Oi') });
    expect(screen.queryByRole('button', { name: 'Refazer resposta' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copiar resposta' })).toBeTruthy();
  });

  it('grows a streamed part in place as the output grows, and the dots go once text arrives', () => {
    const first = job({ id: 'j1', status: 'running', output: toolCall('running') });
    const { rerender, container } = render(<JobTurn job={first} onEdit={() => undefined} />);
    expect(screen.getByText(WORKING)).toBeTruthy();
    // Both text events carry part id "p", so the second replaces the first: one block reading
    // "Lendo os arquivos", not two blocks. The earlier output stays as a prefix, as it does while
    // streaming.
    const grown = `${first.output}\n${text('p', 'Lendo')}\n${text('p', 'Lendo os arquivos')}`;
    rerender(<JobTurn job={{ ...first, output: grown }} onEdit={() => undefined} />);
    expect(screen.queryByText(WORKING)).toBeNull();
    expect(Array.from(container.querySelectorAll('.md-text'), (node) => node.textContent)).toEqual([
      'Lendo os arquivos',
    ]);
    // The output now shrinks instead of growing. Blocks that the turn's parser kept from the
    // longer output must vanish, and the waiting text returns to its first form.
    rerender(<JobTurn job={{ ...first, output: '' }} onEdit={() => undefined} />);
    expect(container.querySelectorAll('.md-text, .tool-block')).toHaveLength(0);
    expect(screen.getByText(PREPARING)).toBeTruthy();
  });
});
