/*
 * Drives the action buttons as a user would: choose an action, confirm it, then let the test
 * decide how the agent answers. The socket double records each request and leaves it pending until
 * a test calls `reply` or `fail`, so the states before and after an answer can be checked apart.
 * Assertions read the rendered roles and texts, the recorded requests and the `onDone` spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ActionControls, type ActionControlsProps } from './ActionControls';
import { controlTestSocket } from './controlTestSocket';

/**
 * Twelve distinctive characters padded with zeros to 64, so the shortened form is exactly
 * `f00dfacecafe` and cannot be confused with the full id.
 */
const LONG_ID = 'f00dfacecafe'.padEnd(64, '0');

/**
 * `props` is spread last, so a test can replace any default, including the event and target
 * together; `connected` sets the socket's state from the start.
 */
function setup(props: Partial<ActionControlsProps> = {}, connected = true) {
  const agent = controlTestSocket(connected);
  const onDone = vi.fn();
  const view = render(
    <ActionControls
      socket={agent.socket}
      event="docker:container:action"
      target={{ id: LONG_ID }}
      actions={['stop', 'restart', 'pause']}
      onDone={onDone}
      {...props}
    />,
  );
  return { agent, onDone, view, user: userEvent.setup() };
}

/**
 * Throws unless exactly one button has this full name, so each lookup also proves that the button
 * exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Throws when the status element is absent, so an expected `''` means it is present but empty.
 */
const status = () => screen.getByRole('status');

describe('ActionControls', () => {
  it('offers the given actions in order', () => {
    setup();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Parar', 'Reiniciar', 'Pausar']);
  });

  it('offers no button for an empty list', () => {
    setup({ actions: [] });
    // The `query` form returns an empty array where `getAllByRole` would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('asks about the short id of a 64-character container id', async () => {
    const { user } = setup();
    await user.click(button('Parar'));
    // The id sits in its own element: the pattern finds the sentence by its own text, while
    // `textContent` joins in the nested id.
    expect(screen.getByText(/^Confirma parar/).textContent).toBe('Confirma parar f00dfacecafe?');
    expect(screen.getByText('f00dfacecafe').tagName).toBe('STRONG');
  });

  it('asks about a service unit in bold with the lower-case label', async () => {
    const { user } = setup({
      event: 'server:services:action',
      target: { unit: 'nginx.service' },
      actions: ['start', 'enable'],
    });
    await user.click(button('Ativar no boot'));
    expect(screen.getByText(/^Confirma /).textContent).toBe('Confirma ativar no boot nginx.service?');
    expect(screen.getByText('nginx.service').tagName).toBe('STRONG');
  });

  it('sends the target, action and confirmation, and disables everything while pending', async () => {
    const { agent, user, onDone } = setup();
    await user.click(button('Reiniciar'));
    await user.click(button('Confirmar ação'));
    // The question shows the short id, but the request must carry all 64 characters.
    expect(agent.sent.map((r) => [r.event, r.payload])).toEqual([
      ['docker:container:action', { id: LONG_ID, action: 'restart', confirmed: true }],
    ]);
    // While the request is pending the confirm button is found as "Executando…", so the list
    // covers the three actions and both buttons of the question.
    for (const name of ['Parar', 'Reiniciar', 'Pausar', 'Executando…', 'Cancelar']) {
      expect(button(name)).toHaveProperty('disabled', true);
    }
    // The async `act` lets the promise continuation and the state updates it causes finish before
    // the assertions run.
    await act(async () => agent.last('docker:container:action').reply({ ok: true }));
    expect(status().textContent).toBe('Comando aceito. Atualizando estado…');
    expect(screen.queryByRole('button', { name: 'Confirmar ação' })).toBeNull();
    expect(button('Parar')).toHaveProperty('disabled', false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The first row carries both texts, so it fails if the top-level message wins over
  // `error.message`; the last carries neither and reaches the fixed text.
  it.each<[string, unknown, string]>([
    ['the error message first', { ok: false, error: { message: 'X' }, message: 'Y' }, 'X'],
    ['the top-level message', { ok: false, message: 'Y' }, 'Y'],
    ['the fixed text without texts', { ok: false }, 'Falha na operação.'],
  ])('shows a refusal with %s and keeps the choice open', async (_case, reply, text) => {
    const { agent, user, onDone } = setup();
    await user.click(button('Pausar'));
    await user.click(button('Confirmar ação'));
    await act(async () => agent.last('docker:container:action').reply(reply));
    expect(status().textContent).toBe(text);
    expect(button('Confirmar ação')).toHaveProperty('disabled', false);
    expect(screen.getByText(/^Confirma pausar/)).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows the no-answer text for a failure without text, and can confirm again', async () => {
    const { agent, user } = setup();
    await user.click(button('Parar'));
    await user.click(button('Confirmar ação'));
    // An empty error message leaves nothing to display, which selects the fallback text.
    await act(async () => agent.last('docker:container:action').fail(new Error('')));
    expect(status().textContent).toBe('Sem resposta; confira o estado antes de tentar novamente.');
    await user.click(button('Confirmar ação'));
    // Two requests prove that the failure released the pending state; the second is still
    // unanswered, so the old message must already be gone.
    expect(agent.of('docker:container:action')).toHaveLength(2);
    expect(status().textContent).toBe('');
  });

  it('fails at once while disconnected and sends nothing', async () => {
    const { agent, user } = setup({}, false);
    await user.click(button('Parar'));
    await user.click(button('Confirmar ação'));
    expect(status().textContent).toBe('Servidor desconectado. Reconecte antes de executar.');
    expect(agent.sent).toHaveLength(0);
  });

  it('replaces the choice and clears the message when another action is pressed', async () => {
    const { agent, user } = setup();
    await user.click(button('Parar'));
    await user.click(button('Confirmar ação'));
    // The refusal puts "Ocupado" in the status first; without it the empty status below would
    // prove nothing.
    await act(async () => agent.last('docker:container:action').reply({ ok: false, message: 'Ocupado' }));
    await user.click(button('Reiniciar'));
    expect(status().textContent).toBe('');
    expect(screen.getByText(/^Confirma /).textContent).toBe('Confirma reiniciar f00dfacecafe?');
  });

  it('"Cancelar" drops the choice and keeps the message', async () => {
    const { agent, user } = setup();
    await user.click(button('Parar'));
    await user.click(button('Confirmar ação'));
    await act(async () => agent.last('docker:container:action').reply({ ok: false, message: 'Ocupado' }));
    await user.click(button('Cancelar'));
    expect(screen.queryByText(/^Confirma /)).toBeNull();
    // Unlike choosing another action, cancelling leaves the last result readable.
    expect(status().textContent).toBe('Ocupado');
  });

  it('sends once for a double tap on "Confirmar ação"', async () => {
    const { agent, user } = setup();
    await user.click(button('Parar'));
    // No reply is given between the clicks, so the second one lands while the first request is
    // still pending.
    await user.dblClick(button('Confirmar ação'));
    expect(agent.of('docker:container:action')).toHaveLength(1);
  });

  it('ignores a reply that lands after the control left the screen', async () => {
    const { agent, user, onDone, view } = setup();
    await user.click(button('Parar'));
    await user.click(button('Confirmar ação'));
    // Unmounting comes before the reply; even a successful answer must then not reach `onDone`.
    view.unmount();
    await act(async () => agent.last('docker:container:action').reply({ ok: true }));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows agent texts as text, never as markup', async () => {
    const { agent, user } = setup();
    await user.click(button('Parar'));
    await user.click(button('Confirmar ação'));
    await act(async () =>
      agent.last('docker:container:action').reply({ ok: false, message: '<img src=x onerror=alert(1)>' }),
    );
    // Parsed as markup, the string would leave no text and create an `img` element, so the two
    // checks cover both effects.
    expect(status().textContent).toBe('<img src=x onerror=alert(1)>');
    expect(status().querySelector('img')).toBeNull();
  });
});
