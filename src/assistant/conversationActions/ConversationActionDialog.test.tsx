/*
 * Runs the dialog on its own in both modes, rename and removal, with mock callbacks in place of
 * the host. The submit mock decides the course of each test: it resolves at once, stays pending
 * until told, or refuses first and accepts later. The checks are on what the user sees and on
 * whether `onClose` was called, since the dialog only asks to be closed and stays rendered here.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ConversationSummary } from '../jobs/conversationSummary';
import { ConversationActionDialog } from './ConversationActionDialog';

/**
 * The title contains markup on purpose, so the tests can tell whether it is shown as plain text.
 */
const CONVERSATION: ConversationSummary = {
  id: 'c1',
  title: 'Revisar <b>rotas</b>',
  count: 2,
  firstAt: '2025-01-01T10:00:00.000Z',
  updatedAt: '2025-01-01T11:00:00.000Z',
  status: 'completed',
};

/**
 * A promise settled from outside, which lets a test look at the dialog while a request is still
 * running.
 */
function deferred() {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before the return.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * By default the submission succeeds at once; a test passes its own mock to delay or refuse it.
 */
function setup(
  action: 'rename' | 'remove',
  onSubmit = vi.fn<(title: string) => Promise<void>>(() => Promise.resolve()),
) {
  const onClose = vi.fn();
  render(
    <ConversationActionDialog
      action={action}
      conversation={CONVERSATION}
      onClose={onClose}
      onSubmit={onSubmit}
    />,
  );
  return { onClose, onSubmit, user: userEvent.setup() };
}

describe('ConversationActionDialog', () => {
  it('renames: the field holds the title with the focus, Enter submits the typed title, success closes', async () => {
    const { onClose, onSubmit, user } = setup('rename');
    expect(screen.getByRole('dialog', { name: 'Renomear conversa' })).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Título da conversa' });
    expect((field as HTMLInputElement).value).toBe('Revisar <b>rotas</b>');
    expect(document.activeElement).toBe(field);
    // Equals `TITLE_LIMIT`, read back as an attribute and therefore a string.
    expect(field.getAttribute('maxlength')).toBe('120');
    await user.clear(field);
    await user.type(field, 'Rotas novas{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('Rotas novas');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('cannot submit an empty title, but sends one of only spaces as typed', async () => {
    const { onSubmit, user } = setup('rename');
    const field = screen.getByRole('textbox', { name: 'Título da conversa' });
    await user.clear(field);
    const save = screen.getByRole('button', { name: 'Salvar título' });
    expect((save as HTMLButtonElement).disabled).toBe(true);
    // Enter in the field is a second way to submit, besides the button, and an empty title must
    // stop it too.
    await user.type(field, '{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
    await user.type(field, '   ');
    await user.click(save);
    // The title is not trimmed: three spaces are not the empty string, so they pass the check and
    // it is up to the receiver to judge them.
    expect(onSubmit).toHaveBeenCalledWith('   ');
  });

  it("keeps the dialog open with the agent's refusal and the typed title, and is locked while saving", async () => {
    // Left pending, this keeps the dialog in its saving state until the rejection further down.
    const pending = deferred();
    const { onClose, user } = setup(
      'rename',
      vi.fn(() => pending.promise),
    );
    const field = screen.getByRole('textbox', { name: 'Título da conversa' });
    await user.clear(field);
    await user.type(field, 'Outro título');
    await user.click(screen.getByRole('button', { name: 'Salvar título' }));
    // The label changes while saving, so the button is looked up again under its new name.
    expect((screen.getByRole('button', { name: 'Salvando…' }) as HTMLButtonElement).disabled).toBe(true);
    expect(
      (screen.getByRole('button', { name: 'Fechar ação da conversa' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // Settled only after the locked state was checked; the refusal must then show its message,
    // keep the typed title and unlock the button for another try.
    pending.reject(new Error('Conversa não encontrada.'));
    expect((await screen.findByRole('alert')).textContent).toBe('Conversa não encontrada.');
    expect((field as HTMLInputElement).value).toBe('Outro título');
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: 'Salvar título' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('removes: names the title as text, confirms with the title passed along, and shows a refusal', async () => {
    // Refuses the first call and accepts the second, so one open dialog goes through a failure and
    // a successful retry.
    const onSubmit = vi
      .fn<(title: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error('Remoção recusada pelo agente.'))
      .mockResolvedValueOnce(undefined);
    const { onClose, user } = setup('remove', onSubmit);
    const dialog = screen.getByRole('dialog', { name: 'Remover do histórico' });
    expect(dialog.textContent).toContain(
      'Remover “Revisar <b>rotas</b>” do histórico do agente? Os arquivos do projeto serão preservados.',
    );
    // No `b` element may exist: the title's tags must appear as characters and not become markup.
    expect(dialog.querySelector('b')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Confirmar remoção do histórico' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Remoção recusada pelo agente.');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Confirmar remoção do histórico' }));
    // Removal has no field, so the title passed along is the conversation's own.
    expect(onSubmit).toHaveBeenLastCalledWith('Revisar <b>rotas</b>');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes by its close button', async () => {
    const { onClose, user } = setup('remove');
    // Closing needs no submission, and with no request running the button is enabled.
    await user.click(screen.getByRole('button', { name: 'Fechar ação da conversa' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
