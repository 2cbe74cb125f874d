/*
 * Drives renaming and removing a conversation through the rendered screen, with a harness in place
 * of the agent. Both tests open a project holding two past conversations, open the history drawer,
 * act in the dialog and compare the last event sent with the expected one. The agent's reply comes
 * only when the test calls answer or refuse, so the order is fixed: click, check the request,
 * reply, then check the dialog and the history.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { agentJob, openProject, renderScreen } from '../screen/screenHarness.testSupport';

/**
 * A is a day older than B, yet the tests expect B's title first, so the drawer's order is not the
 * order of this array.
 */
const HISTORY = [
  agentJob({
    id: 'a1',
    conversationId: 'A',
    conversationTitle: 'Revisar rotas',
    createdAt: '2025-01-01T10:00:00.000Z',
  }),
  agentJob({
    id: 'b1',
    conversationId: 'B',
    conversationTitle: 'Migrar banco',
    createdAt: '2025-01-02T10:00:00.000Z',
  }),
];

/**
 * A function rather than a constant, so the drawer is looked up again after state changes.
 */
const drawer = () => screen.getByRole('dialog', { name: 'Conversas' });
const historyTitles = () =>
  within(drawer())
    .getAllByRole('listitem')
    .map((row) => row.querySelector('.oc-history-title')?.textContent);

describe('conversation actions from the history', () => {
  it('renames through the agent and shows the new title in the history', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness, HISTORY);
    await user.click(screen.getByRole('button', { name: 'Histórico de conversas' }));
    await user.click(within(drawer()).getByRole('button', { name: 'Renomear conversa Revisar rotas' }));
    const field = screen.getByRole('textbox', { name: 'Título da conversa' });
    await user.clear(field);
    await user.type(field, 'Rotas v2{Enter}');
    expect(harness.link.sent.at(-1)).toMatchObject({
      event: 'opencode:conversation:rename',
      payload: { project: 'api', conversationId: 'A', title: 'Rotas v2' },
    });
    await harness.answer('opencode:conversation:rename');
    expect(screen.queryByRole('dialog', { name: 'Renomear conversa' })).toBeNull();
    // The renamed conversation stays second: a new title does not move A above the newer B.
    expect(historyTitles()).toEqual(['Migrar banco', 'Rotas v2']);
  });

  it("shows the agent's refusal of a removal inside the dialog and keeps the history", async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness, HISTORY);
    await user.click(screen.getByRole('button', { name: 'Histórico de conversas' }));
    await user.click(within(drawer()).getByRole('button', { name: 'Remover conversa Migrar banco' }));
    const dialog = screen.getByRole('dialog', { name: 'Remover do histórico' });
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar remoção do histórico' }));
    expect(harness.link.sent.at(-1)).toMatchObject({
      event: 'opencode:conversation:remove',
      payload: { project: 'api', conversationId: 'B', confirmed: true },
    });
    await harness.refuse('opencode:conversation:remove', 'Conversa em uso.');
    // The dialog element found before the refusal is queried again, so replacing or closing the
    // dialog would fail here.
    expect(within(dialog).getByRole('alert').textContent).toBe('Conversa em uso.');
    // Confirming again must send a fresh request, because a refusal leaves the dialog usable.
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar remoção do histórico' }));
    await harness.answer('opencode:conversation:remove');
    expect(screen.queryByRole('dialog', { name: 'Remover do histórico' })).toBeNull();
    expect(historyTitles()).toEqual(['Revisar rotas']);
  });
});
