/*
 * Drives the reboot dialog through its two requests, the token request on opening and the reboot
 * request on confirming, with a fake channel in place of the connection. The channel records each
 * request and leaves it pending, so a test decides when and how it is answered and can inspect the
 * dialog in between. A faked date that stands still makes token expiry exact to the millisecond.
 * Together the cases pin when confirm is enabled, what is sent, which text a failure shows and
 * when closing is allowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RebootChannel, RebootEvent } from './rebootChannel';
import RebootDialog from './RebootDialog';

interface Sent {
  event: RebootEvent;
  payload: Record<string, unknown>;
  /**
   * The limit is just recorded; no timer runs here, so a timeout happens when the test calls
   * timeOut.
   */
  ms: number;
  answer(reply?: unknown): void;
  timeOut(): void;
}

/** A connection whose acknowledgements the test gives by hand. */
class FakeChannel implements RebootChannel {
  /**
   * Writable on purpose: tests flip it after opening to drop the connection or bring it up.
   */
  connected = true;
  readonly sent: Sent[] = [];

  timeout(ms: number) {
    return {
      emitWithAck: (event: RebootEvent, payload: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          // The promise's own resolve and reject are stored with the request, which lets a test
          // settle it later from outside.
          this.sent.push({
            event,
            payload,
            ms,
            answer: resolve,
            timeOut: () => reject(new Error('operation has timed out')),
          });
        }),
    };
  }

  /**
   * Returns the newest request for the event. It throws when there is none, so a test that
   * expected a request fails with the event's name instead of a type error on undefined.
   */
  last(event: RebootEvent): Sent {
    const found = this.sent.filter((item) => item.event === event).at(-1);
    if (!found) throw new Error(`nothing sent for ${event}`);
    return found;
  }

  count(event: RebootEvent): number {
    return this.sent.filter((item) => item.event === event).length;
  }
}

const SERVER = { id: 's1', name: 'Web-01' };

/**
 * Renders without answering anything, so the token request, if one was sent, is still pending on
 * return.
 */
function open(channel: FakeChannel | undefined) {
  const onClose = vi.fn();
  const onScheduled = vi.fn();
  const user = userEvent.setup();
  const view = render(
    <RebootDialog server={SERVER} socket={channel} onClose={onClose} onScheduled={onScheduled} />,
  );
  return { user, onClose, onScheduled, ...view };
}

async function answer(sent: Sent, reply?: unknown) {
  // The async act waits until the dialog's code after its await has run and the state change is
  // drawn; assertions straight after would otherwise see the old screen.
  await act(async () => sent.answer(reply));
}

async function timeOut(sent: Sent) {
  await act(async () => sent.timeOut());
}

const field = () => screen.getByRole('textbox', { name: 'Digite o nome do servidor para confirmar' });
/**
 * Matches both labels because the same button reads "Solicitando…" while the reboot request is
 * out.
 */
const confirm = () => screen.getByRole('button', { name: /Confirmar reinicialização do host|Solicitando…/ });

/**
 * Opens the dialog and grants a token worth 60 s. With the date held at OPENED_AT, that token runs
 * out at exactly OPENED_AT + 60000.
 */
async function openReady(channel = new FakeChannel()) {
  const opened = open(channel);
  await answer(channel.last('server:reboot:prepare'), { ok: true, token: 'tok-1', expiresInSeconds: 60 });
  return { channel, ...opened };
}

// Only the wall clock is faked: the token's expiry reads it, and user-event needs real timers.
const OPENED_AT = Date.UTC(2025, 2, 1, 12);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: OPENED_AT });
});
// Restores the real Date so the frozen one does not leak past the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('RebootDialog', () => {
  // The dialog needs no user action to ask for its token: one request is already recorded right
  // after the first render.
  it('asks for a token at once with an empty payload and 10 s, and focuses the name field', () => {
    const channel = new FakeChannel();
    open(channel);
    expect(channel.sent).toHaveLength(1);
    expect(channel.last('server:reboot:prepare').payload).toEqual({});
    expect(channel.last('server:reboot:prepare').ms).toBe(10000);
    expect(field()).toHaveProperty('placeholder', 'Web-01');
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(document.activeElement).toBe(field());
    expect(screen.getByRole('heading', { name: 'Reiniciar servidor' })).toBeTruthy();
    expect(
      screen.getByText(
        'O host inteiro será reiniciado. Todos os serviços e containers de Web-01 ficarão indisponíveis durante o boot.',
      ),
    ).toBeTruthy();
  });

  // With no usable connection at opening there is never a token, so the right name followed by
  // Enter must still send nothing.
  it.each<[string, FakeChannel | undefined]>([
    ['without a connection', undefined],
    ['with a connection that is down', Object.assign(new FakeChannel(), { connected: false })],
  ])('sends nothing and says so %s', async (_case, channel) => {
    const { user } = open(channel);
    expect(screen.getByText('Servidor desconectado. Reconecte antes de reiniciar.')).toBeTruthy();
    await user.type(field(), 'Web-01{Enter}');
    expect(confirm()).toHaveProperty('disabled', true);
    expect(channel?.sent ?? []).toHaveLength(0);
  });

  // The rows cover a rejected promise and resolved but useless replies. A reply without a reason
  // falls back to the same text as silence, and in each case typing the correct name cannot enable
  // confirm because no token was granted.
  it.each<[string, (sent: Sent) => Promise<void>, string]>([
    ['no answer in 10 s', timeOut, 'O agente não respondeu à solicitação.'],
    [
      'a refusal with a reason',
      (sent) => answer(sent, { ok: false, message: 'Reboot bloqueado.' }),
      'Reboot bloqueado.',
    ],
    [
      'a refusal without reason',
      (sent) => answer(sent, { ok: false }),
      'O agente não respondeu à solicitação.',
    ],
    ['an answer without argument', (sent) => answer(sent), 'O agente não respondeu à solicitação.'],
  ])('shows the prepare failure for %s and never enables confirm', async (_case, settle, text) => {
    const channel = new FakeChannel();
    const { user } = open(channel);
    await settle(channel.last('server:reboot:prepare'));
    expect(screen.getByText(text)).toBeTruthy();
    await user.type(field(), 'Web-01');
    expect(confirm()).toHaveProperty('disabled', true);
  });

  // The comparison is exact: a different case, one trailing space or a missing last character each
  // keep the button disabled and the request unsent.
  it.each([['web-01'], ['Web-01 '], ['WEB-01'], ['Web-0']])(
    'keeps confirm disabled and Enter idle for "%s"',
    async (typed) => {
      const { channel, user } = await openReady();
      await user.type(field(), `${typed}{Enter}`);
      expect(confirm()).toHaveProperty('disabled', true);
      expect(channel.count('server:reboot')).toBe(0);
    },
  );

  it('sends the token once for the exact name and hands the agent message on', async () => {
    const { channel, user, onScheduled, onClose } = await openReady();
    await user.type(field(), 'Web-01');
    expect(confirm()).toHaveProperty('disabled', false);
    await user.click(confirm());
    // The one-time token and nothing else.
    expect(channel.last('server:reboot').payload).toEqual({ token: 'tok-1' });
    // The reboot request gets 15 s, longer than the 10 s given to the token request.
    expect(channel.last('server:reboot').ms).toBe(15000);
    expect(confirm().textContent).toContain('Solicitando…');
    expect(confirm()).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Fechar confirmação' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveProperty('disabled', true);
    // While the request is out, the dialog must stay open by every route tried here: both buttons
    // are disabled and Escape does nothing.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    // A second Enter during the pending request must not send the token again, so the count stays
    // at one.
    await user.type(field(), '{Enter}');
    expect(channel.count('server:reboot')).toBe(1);

    await answer(channel.last('server:reboot'), { ok: true, message: 'Reinício em 1 minuto.' });
    expect(onScheduled).toHaveBeenCalledExactlyOnceWith('Reinício em 1 minuto.');
    // Success does not return the dialog to idle; it keeps the busy label until its parent removes
    // it.
    expect(confirm().textContent).toContain('Solicitando…');
  });

  it('submits with the Enter key', async () => {
    const { channel, user } = await openReady();
    await user.type(field(), 'Web-01{Enter}');
    expect(channel.count('server:reboot')).toBe(1);
  });

  // After a failed attempt the token is gone. The typed name is still correct, yet confirm is
  // disabled and another Enter leaves the count at one, while Cancel works again so the user can
  // close and start over.
  it.each<[string, (sent: Sent) => Promise<void>, string]>([
    [
      'no answer in 15 s',
      timeOut,
      'Sem confirmação do agente. O comando pode ter sido recebido; aguarde a reconexão antes de tentar novamente.',
    ],
    [
      'a refusal with a reason',
      (sent) => answer(sent, { ok: false, message: 'Token inválido.' }),
      'Token inválido.',
    ],
    [
      'a refusal without reason',
      (sent) => answer(sent, { message: '' }),
      'Falha ao solicitar reinicialização.',
    ],
  ])('after %s shows the text and drops the token', async (_case, settle, text) => {
    const { channel, user, onScheduled } = await openReady();
    await user.type(field(), 'Web-01{Enter}');
    await settle(channel.last('server:reboot'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(onScheduled).not.toHaveBeenCalled();
    expect(confirm().textContent).toContain('Confirmar reinicialização do host');
    expect(confirm()).toHaveProperty('disabled', true);
    await user.type(field(), '{Enter}');
    expect(channel.count('server:reboot')).toBe(1);
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveProperty('disabled', false);
  });

  // Expiry is judged at the moment of submitting. Moving the date draws nothing new, so the button
  // is still enabled at 60000 ms; the click then shows the expiry text and sends nothing.
  it('refuses an expired token on the device without sending it', async () => {
    const { channel, user } = await openReady();
    await user.type(field(), 'Web-01');
    vi.setSystemTime(OPENED_AT + 60000);
    expect(confirm()).toHaveProperty('disabled', false);
    await user.click(confirm());
    expect(
      screen.getByText('Confirmação expirada ou conexão interrompida. Feche e tente novamente.'),
    ).toBeTruthy();
    expect(channel.count('server:reboot')).toBe(0);
    expect(confirm()).toHaveProperty('disabled', true);
  });

  // Fixes the other side of the limit: at 59999 ms the token is still sent, at 60000 ms it is
  // refused.
  it('still sends a token a moment before it expires', async () => {
    const { channel, user } = await openReady();
    await user.type(field(), 'Web-01');
    vi.setSystemTime(OPENED_AT + 59999);
    await user.click(confirm());
    expect(channel.count('server:reboot')).toBe(1);
  });

  it('refuses to send after the connection dropped', async () => {
    const { channel, user } = await openReady();
    // Changing the field triggers no render by itself. The dialog has to read the connection when
    // Enter submits, not rely on what it saw at opening.
    channel.connected = false;
    await user.type(field(), 'Web-01{Enter}');
    expect(
      screen.getByText('Confirmação expirada ou conexão interrompida. Feche e tente novamente.'),
    ).toBeTruthy();
    expect(channel.count('server:reboot')).toBe(0);
  });

  // The same channel object is passed again with connected now true, and still no token request
  // may follow; a new attempt needs a new opening.
  it('does not ask again when the connection comes up after opening', async () => {
    const channel = Object.assign(new FakeChannel(), { connected: false });
    const { rerender } = open(channel);
    channel.connected = true;
    rerender(<RebootDialog server={SERVER} socket={channel} onClose={() => {}} onScheduled={() => {}} />);
    expect(channel.sent).toHaveLength(0);
  });

  it('closes through Cancel, the close button and Escape while idle', async () => {
    const { user, onClose } = await openReady();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Fechar confirmação' }));
    await user.keyboard('{Escape}');
    // The mocked onClose does not remove the dialog, so the three ways of closing can be tried in
    // one rendering and counted together.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  // Covers both pending requests. In the second part a valid reboot request is accepted after
  // unmounting, and the parent must not be told about it.
  it('ignores answers that arrive after it closed', async () => {
    const channel = new FakeChannel();
    const { unmount } = open(channel);
    unmount();
    await answer(channel.last('server:reboot:prepare'), { ok: true, token: 'late', expiresInSeconds: 60 });

    const again = await openReady();
    await again.user.type(field(), 'Web-01{Enter}');
    again.unmount();
    await answer(again.channel.last('server:reboot'), { ok: true, message: 'tarde' });
    expect(again.onScheduled).not.toHaveBeenCalled();
  });

  it('shows agent texts as text, not markup', async () => {
    const channel = new FakeChannel();
    open(channel);
    await answer(channel.last('server:reboot:prepare'), { ok: false, message: '<b id="x">negado</b>' });
    expect(screen.getByText('<b id="x">negado</b>')).toBeTruthy();
    // Finding no element with the id from the message shows that the tag was drawn as characters
    // and never became part of the page.
    expect(document.getElementById('x')).toBeNull();
  });
});
