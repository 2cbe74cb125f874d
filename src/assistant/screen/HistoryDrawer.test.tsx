/*
 * Tests the history panel through the full screen: it is opened from the header button, then used
 * to list, open, close and start conversations. The harness supplies the agent's answers and job
 * updates, so the lock on the buttons follows from job states and is not set directly.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { agentJob, openProject, renderScreen } from './screenHarness.testSupport';

/**
 * Two conversations made of three jobs. B's two jobs must merge into one row that takes its title
 * from the first prompt, its count of 2 from both, and its state from the later, running job.
 */
const HISTORY = [
  agentJob({ id: 'a1', conversationId: 'A', prompt: 'Revisar rotas', createdAt: '2025-01-01T10:00:00.000Z' }),
  agentJob({ id: 'b1', conversationId: 'B', prompt: 'Migrar banco', createdAt: '2025-01-02T10:00:00.000Z' }),
  agentJob({
    id: 'b2',
    conversationId: 'B',
    prompt: 'e os índices?',
    status: 'running',
    createdAt: '2025-01-02T11:00:00.000Z',
  }),
];

/**
 * Looks the panel up anew at each call and throws when it is absent, so checks that it has closed
 * use queryByRole instead.
 */
const drawer = () => screen.getByRole('dialog', { name: 'Conversas' });

describe('HistoryDrawer', () => {
  it('lists the conversations newest first with their counts and states, and opens one', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness, HISTORY);
    await user.click(screen.getByRole('button', { name: 'Histórico de conversas' }));
    expect(within(drawer()).getByText('/srv/projects/api')).toBeTruthy();
    const rows = within(drawer())
      .getAllByRole('listitem')
      .map((row) => row.textContent);
    // textContent joins the title and the line below it without a space, hence 'banco2' and
    // 'rotas1'.
    expect(rows).toEqual(['Migrar banco2 mensagens · em andamento', 'Revisar rotas1 mensagem · salva']);
    // The anchor at the start matters: the rename and remove buttons of the row also contain the
    // title, but after other words.
    await user.click(within(drawer()).getByRole('button', { name: /^Revisar rotas/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(harness.link.sent.at(-1)).toMatchObject({
      event: 'opencode:conversation:get',
      payload: { project: 'api', conversationId: 'A' },
    });
    await harness.answer('opencode:conversation:get', { conversationId: 'A', jobs: [HISTORY[0]] });
    await user.click(screen.getByRole('button', { name: 'Histórico de conversas' }));
    // Once the answer for A is in, A is the open conversation and its row is the one marked
    // current.
    expect(within(drawer()).getByRole('button', { current: true }).textContent).toContain('Revisar rotas');
  });

  it('without conversations says where they will appear, and without a project asks for one', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await harness.answer('opencode:projects:list', { projects: [], models: [] });
    await user.click(screen.getByRole('button', { name: 'Histórico de conversas' }));
    expect(within(drawer()).getByText('Suas conversas com este projeto aparecerão aqui.')).toBeTruthy();
    expect(within(drawer()).getByText('Selecione um projeto')).toBeTruthy();
  });

  // Each case brings its own way of closing and receives the test's user instance. The Escape case
  // needs focus inside the panel, because the key listener sits on the panel and not on the
  // document.
  it.each([
    [
      'its close button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Fechar histórico' })),
    ],
    [
      'a tap outside it',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.oc-drawer-scrim')!),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closes with %s and gives the focus back', async (_name, close) => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness, HISTORY);
    const toggle = screen.getByRole('button', { name: 'Histórico de conversas' });
    await user.click(toggle);
    expect(drawer().contains(document.activeElement)).toBe(true);
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Clicking the header button focused it, so it is the element the panel remembered when it
    // appeared.
    expect(document.activeElement).toBe(toggle);
  });

  it('starts a new conversation, and refuses to while a job runs', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness, HISTORY);
    act(
      () =>
        void harness.controller.openConversation({
          id: 'B',
          title: '',
          count: 2,
          firstAt: '',
          updatedAt: '',
          status: '',
        }),
    );
    // Leaving out the first job gives B's two, b1 and the running b2. The first test could open A
    // although b2 was running in the list; here the running job belongs to the open conversation,
    // and the buttons are locked.
    await harness.answer('opencode:conversation:get', { conversationId: 'B', jobs: HISTORY.slice(1) });
    expect(screen.getByRole('log')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Histórico de conversas' }));
    const start = within(drawer()).getByRole('button', { name: 'Nova conversa' });
    expect(start.hasAttribute('disabled')).toBe(true);
    for (const row of within(drawer()).getAllByRole('listitem')) {
      for (const button of within(row).getAllByRole('button')) {
        expect(button.hasAttribute('disabled')).toBe(true);
      }
    }
    // Covers the buttons of that name in the header as well as in the panel.
    expect(
      screen
        .getAllByRole('button', { name: 'Nova conversa' })
        .every((button) => button.hasAttribute('disabled')),
    ).toBe(true);

    // The same id with a completed status updates the running turn, which releases the lock while
    // the panel is still open.
    await harness.push({ ...HISTORY[2], id: 'b2', status: 'completed' });
    await user.click(within(drawer()).getByRole('button', { name: 'Nova conversa' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('log')).toBeNull();
    expect(screen.getByText('SEU PARCEIRO DE CÓDIGO')).toBeTruthy();
  });
});
