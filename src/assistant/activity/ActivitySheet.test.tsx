/*
 * Tests the activity sheet on its own, with fixed turns and a test socket in place of the
 * workspace. The tool tabs are checked through the headings and bodies they draw, the diff tab
 * through the requests it sends and the way it treats each kind of reply. A diff reply is given by
 * hand and followed by a settle, so the loading state can be looked at in between.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { job } from '../jobs/jobFixtures.testSupport';
import type { Job } from '../jobs/job';
import { workspaceTestSocket } from '../screen/workspaceTestSocket.testSupport';
import { ActivitySheet } from './ActivitySheet';
import { textLine, toolLine } from './toolLines.testSupport';

// The emulator does not run in jsdom; the stand-in shows what the sheet hands it.
vi.mock('../../control/terminal/LazyInteractiveTerminal', () => ({
  LazyInteractiveTerminal: ({ project, loadingText }: { project: string; loadingText?: string }) => (
    <div data-testid="terminal">
      {project}|{loadingText}
    </div>
  ),
}));

/**
 * One turn whose output holds one event per line: plain text, a call that is not shell-like and
 * one that is. The last has a nested input and an output with markup, to check indentation and
 * that tags are not interpreted.
 */
const TURNS: Job[] = [
  job({
    id: 'j1',
    output: [
      textLine('t1', 'Vou ler o arquivo.'),
      toolLine('c1', 'read', { status: 'completed', title: 'src/app.ts', input: { filePath: 'src/app.ts' } }),
      toolLine('c2', 'bash', {
        status: 'running',
        title: 'Rodar testes',
        input: { command: 'npm test', env: { CI: '1' } },
        output: '<b>3 passed</b>',
      }),
    ].join('\n'),
  }),
];

/**
 * A zero timer fires after the promise callbacks already queued, so a reply has been handled when
 * it resolves; act makes React apply the resulting updates before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Passing '' as the project stands for no project chosen.
 */
function setup(turns: readonly Job[] = TURNS, project = 'api') {
  const link = workspaceTestSocket();
  const onClose = vi.fn();
  const onExploreFiles = vi.fn();
  render(
    <ActivitySheet
      socket={link.socket}
      project={project}
      turns={turns}
      onClose={onClose}
      onExploreFiles={onExploreFiles}
    />,
  );
  return { link, onClose, onExploreFiles, user: userEvent.setup() };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Just the chosen tab's panel exists, so queries inside it leave out the tab buttons and "Explorar
 * arquivos do projeto".
 */
const panel = () => screen.getByRole('tabpanel');

describe('ActivitySheet', () => {
  it('opens on "Ferramentas" with every tool call closed, showing title and status as received', () => {
    setup();
    expect(screen.getByRole('dialog', { name: 'Atividade da IA' })).toBeTruthy();
    expect(tab('Ferramentas').getAttribute('aria-selected')).toBe('true');
    const heads = within(panel()).getAllByRole('button');
    // textContent joins the title and status spans without a gap, hence 'src/app.ts' + 'completed'
    // = 'src/app.tscompleted'.
    expect(heads.map((head) => [head.textContent, head.getAttribute('aria-expanded')])).toEqual([
      ['src/app.tscompleted', 'false'],
      ['Rodar testesrunning', 'false'],
    ]);
  });

  it('opened, a call shows its whole input as two-space JSON and its output as text', async () => {
    const { user } = setup();
    await user.click(within(panel()).getByRole('button', { name: /Rodar testes/ }));
    // Matching on the tag finds the blocks whatever they contain; their textContent is then
    // compared exactly, including the line breaks and indentation that a normal text query would
    // collapse.
    const blocks = within(panel()).getAllByText((_content, node) => node?.tagName === 'PRE');
    expect(blocks.map((node) => node.textContent)).toEqual([
      JSON.stringify({ command: 'npm test', env: { CI: '1' } }, null, 2),
      '<b>3 passed</b>',
    ]);
    // The output contains <b>, so a missing b element shows it was inserted as text and not as
    // HTML.
    expect(panel().querySelector('b')).toBeNull();
  });

  it('"Terminal" shows only the shell-like calls, opened, beside the live terminal of the project', async () => {
    const { user } = setup();
    await user.click(tab('Terminal'));
    expect(screen.getByTestId('terminal').textContent).toBe('api|Abrindo terminal…');
    const heads = within(panel()).getAllByRole('button');
    // The read call is filtered out, and the remaining one starts expanded without a click, unlike
    // on "Ferramentas".
    expect(heads.map((head) => [head.textContent, head.getAttribute('aria-expanded')])).toEqual([
      ['Rodar testesrunning', 'true'],
    ]);
  });

  it('a conversation whose only call is not shell-like lists it under "Ferramentas" and nothing under "Terminal"', async () => {
    const { user } = setup([job({ id: 'j1', output: toolLine('c1', 'read', { title: 'a.ts' }) })]);
    expect(within(panel()).getAllByRole('button')).toHaveLength(1);
    await user.click(tab('Terminal'));
    expect(within(panel()).queryAllByRole('button')).toHaveLength(0);
    // The empty note depends on the whole log and not on the filtered list: here the log holds one
    // call, so "Terminal" shows neither an entry nor the note.
    expect(
      within(panel()).queryByText('A atividade das ferramentas aparecerá aqui durante a tarefa.'),
    ).toBeNull();
  });

  it.each(['Ferramentas', 'Terminal'])(
    'without tool calls says where they will appear, on "%s"',
    async (name) => {
      // Neither a text event nor a line of broken JSON yields a tool call, so the log is empty and
      // the broken line does no harm.
      const { user } = setup([
        job({ id: 'j1', output: textLine('t1', 'oi') }),
        job({ id: 'j2', output: '{junk' }),
      ]);
      await user.click(tab(name));
      expect(
        within(panel()).getByText('A atividade das ferramentas aparecerá aqui durante a tarefa.'),
      ).toBeTruthy();
    },
  );

  it('"Alterações" loads the diff once, keeps it across tabs, and "Atualizar diff" loads it again', async () => {
    const { link, user } = setup();
    await user.click(tab('Alterações'));
    expect(within(panel()).getByText('Carregando alterações…')).toBeTruthy();
    expect(
      within(panel()).getByText('Alterações rastreadas pelo Git em relação ao último commit.'),
    ).toBeTruthy();
    // The refresh button is locked while a load is running, which keeps a second request from
    // overlapping the first.
    expect((screen.getByRole('button', { name: 'Atualizar diff' }) as HTMLButtonElement).disabled).toBe(true);
    const request = link.take('opencode:project:diff');
    expect(request.payload).toEqual({ project: 'api' });
    request.ok({
      text: 'diff --git a/x b/x\n--- a/x\n+++ b/x\n@@ -1 +1 @@\n-velho\n+novo\n contexto <i>x</i>\n',
    });
    await settle();
    const lines = [...panel().querySelectorAll('.activity-diff-line')].map((line) => [
      line.textContent,
      line.className.replace('activity-diff-line activity-diff-', ''),
    ]);
    // The kind follows from the first characters alone, so the file headers '---' and '+++' count
    // as removed and added. The text ends in a line break, yet no eighth, blank line appears.
    expect(lines).toEqual([
      ['diff --git a/x b/x\n', 'plain'],
      ['--- a/x\n', 'removed'],
      ['+++ b/x\n', 'added'],
      ['@@ -1 +1 @@\n', 'hunk'],
      ['-velho\n', 'removed'],
      ['+novo\n', 'added'],
      [' contexto <i>x</i>\n', 'plain'],
    ]);
    expect(panel().querySelector('i')).toBeNull();

    await user.click(tab('Ferramentas'));
    await user.click(tab('Alterações'));
    // The text loaded earlier is still held, so coming back to the tab sends nothing.
    expect(link.waiting('opencode:project:diff')).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Atualizar diff' }));
    // An empty text is a loaded diff without changes, which differs from one not loaded yet even
    // though both draw the same note.
    link.take('opencode:project:diff').ok({ text: '' });
    await settle();
    expect(within(panel()).getByText('Nenhuma alteração rastreada encontrada.')).toBeTruthy();
  });

  it('a failed first load shows the message, holds no diff, and choosing "Alterações" again tries again', async () => {
    const { link, user } = setup();
    await user.click(tab('Alterações'));
    link.take('opencode:project:diff').refuse('Projeto não encontrado.');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Projeto não encontrado.');
    // The failure leaves the text undefined, so the empty note appears along with the alert, and
    // the next choice of the tab counts as a first load again.
    expect(within(panel()).getByText('Nenhuma alteração rastreada encontrada.')).toBeTruthy();
    await user.click(tab('Ferramentas'));
    await user.click(tab('Alterações'));
    // The old message goes as soon as the new load starts, before its reply has come.
    expect(screen.queryByRole('alert')).toBeNull();
    link.take('opencode:project:diff').ok({ text: '+a\n' });
    await settle();
    expect(panel().querySelector('.activity-diff-added')?.textContent).toBe('+a\n');
  });

  it('reads a reply without a text as no changes', async () => {
    const { link, user } = setup();
    await user.click(tab('Alterações'));
    // An array has no usable text field; it is read as '' and raises no error.
    link.take('opencode:project:diff').ok([1, 2]);
    await settle();
    expect(within(panel()).getByText('Nenhuma alteração rastreada encontrada.')).toBeTruthy();
  });

  it('closes only by "Fechar atividade", and explores files only with a project', async () => {
    const { onClose, onExploreFiles, user } = setup();
    // The sheet is a dialog, but Escape must leave it open, so that key presses cannot close it by
    // accident.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Explorar arquivos do projeto' }));
    expect(onExploreFiles).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Fechar atividade' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('disables "Explorar arquivos do projeto" without a project', () => {
    setup(TURNS, '');
    expect(
      (screen.getByRole('button', { name: 'Explorar arquivos do projeto' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});
