/*
 * Tests the server form through its visible roles and labels, as a user would meet it. `setup`
 * renders it with mock handlers and returns lookups for the three fields; a case overrides
 * `initial` to move from add to edit mode, or a handler to control how a save or removal ends. The
 * groups cover adding, validation and save failures, editing with the two-step removal, and
 * closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEFAULT_AGENT_ADDRESS } from '../platform/buildSettings';
import { ServerEditor, type ServerEditorProps } from './ServerEditor';
import { EMPTY_RECORD, type ServerRecord } from './serverRecord';

const stored: ServerRecord = { id: 'id-1', name: 'Produção', url: 'http://10.0.0.5:8080', apiKey: 'segredo' };
/**
 * The same record over https, for cases where the http warning has no part.
 */
const secure: ServerRecord = { ...stored, url: 'https://10.0.0.5:8080' };
const WARNING = 'Conexão sem criptografia: prefira HTTPS/WSS para proteger sua API key.';

function setup(props: Partial<ServerEditorProps> = {}) {
  // By default a save never settles, which holds the form in its saving state for as long as a
  // case needs it, while a removal completes at once.
  const handlers = {
    onClose: vi.fn<() => void>(),
    onSave: vi.fn<ServerEditorProps['onSave']>(() => new Promise<void>(() => {})),
    onRemove: vi.fn<ServerEditorProps['onRemove']>(() => Promise.resolve()),
  };
  const user = userEvent.setup();
  render(<ServerEditor initial={EMPTY_RECORD} {...handlers} {...props} />);
  // The fields are returned as functions so that each use queries the current DOM instead of
  // keeping an element from an earlier render.
  return {
    user,
    ...handlers,
    name: () => screen.getByRole('textbox', { name: 'Nome do servidor' }),
    address: () => screen.getByRole('textbox', { name: 'Endereço do agente' }),
    // A password input has no `textbox` role, so the key is found by its label, which also works
    // while the key is shown.
    key: () => screen.getByLabelText('API key'),
  };
}

describe('ServerEditor in add mode', () => {
  it('shows the add texts, the default address and a masked key, with the name focused', () => {
    const { name, address, key } = setup();
    expect(screen.getByRole('dialog', { name: 'Novo servidor' })).toBeTruthy();
    expect(screen.getByText('CONEXÃO WEBSOCKET')).toBeTruthy();
    expect(name()).toBe(document.activeElement);
    expect(name().getAttribute('placeholder')).toBe('Ex.: Produção · São Paulo');
    expect((address() as HTMLInputElement).value).toBe(DEFAULT_AGENT_ADDRESS);
    expect(address().getAttribute('inputmode')).toBe('url');
    expect(address().getAttribute('autocapitalize')).toBe('off');
    expect(address().getAttribute('autocomplete')).toBe('off');
    expect(address().getAttribute('spellcheck')).toBe('false');
    expect(key().getAttribute('type')).toBe('password');
    expect(key().getAttribute('autocomplete')).toBe('off');
    expect(screen.getByRole('button', { name: 'Adicionar e conectar' })).toBeTruthy();
    // Removal belongs to a stored record, so add mode offers no such button.
    expect(screen.queryByRole('button', { name: /Remover/ })).toBeNull();
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  it('hands a trimmed record without id and the normalised address to onSave, then stays saving', async () => {
    const { user, name, address, key, onSave } = setup();
    await user.type(name(), '  Borda  ');
    // The field starts with the default address, and typing without clearing would append to it.
    await user.clear(address());
    await user.type(address(), 'wss://10.0.0.5:443/metrics/');
    await user.type(key(), ' k-123 ');
    await user.click(screen.getByRole('button', { name: 'Adicionar e conectar' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    // `toStrictEqual` also rejects a key holding `undefined`, so the record must have no `id`
    // property at all.
    expect(onSave.mock.calls[0]?.[0]).toStrictEqual({
      name: 'Borda',
      url: 'https://10.0.0.5',
      apiKey: 'k-123',
    });
    const submit = screen.getByRole('button', { name: 'Salvando…' });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Fechar' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('refuses a 61st character in the name', async () => {
    const { user, name } = setup();
    // One character over the limit: 61 are typed and 60 stay.
    await user.type(name(), 'x'.repeat(61));
    expect((name() as HTMLInputElement).value).toBe('x'.repeat(60));
  });

  it('toggles the key between masked and shown without submitting', async () => {
    const { user, name, key, onSave } = setup();
    // A filled form, so a toggle that submitted would reach onSave.
    await user.type(name(), 'A');
    await user.type(key(), 'k');
    await user.click(screen.getByRole('button', { name: 'Mostrar chave' }));
    expect(key().getAttribute('type')).toBe('text');
    await user.click(screen.getByRole('button', { name: 'Ocultar chave' }));
    expect(key().getAttribute('type')).toBe('password');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('shows the warning only while the typed address asks for http or ws', async () => {
    const { user, address } = setup();
    await user.clear(address());
    // The upper-case scheme shows that the match ignores case, and the warning follows the text as
    // typed, before any submission.
    await user.type(address(), 'WS://10.0.0.5:808');
    expect(screen.getByText(WARNING)).toBeTruthy();
    await user.clear(address());
    // An address without a scheme does not ask for http or ws, so no warning appears.
    await user.type(address(), '10.0.0.5:900');
    expect(screen.queryByText(WARNING)).toBeNull();
  });
});

describe('ServerEditor failures', () => {
  // Each row ends in a single message. The first has both a blank name and a blank key and expects
  // the name's message, which fixes the order of the checks. The fields hold blanks rather than
  // nothing, since an empty field stops the submission earlier, without an alert.
  it.each([
    ['a name of blanks, even with a blank key', '   ', 'https://a', '   ', 'Informe um nome.'],
    ['a key of blanks', 'A', 'https://a', '  ', 'Informe a API key.'],
    ['a path', 'A', 'https://a/api', 'k', 'Use o domínio e a porta, sem caminho.'],
    ['a query', 'A', 'https://a?x=1', 'k', 'Informe um endereço válido, sem usuário, query ou fragmento.'],
  ])('shows one message for %s and does not save', async (_, nameText, addressText, keyText, message) => {
    const { user, name, address, key, onSave } = setup();
    await user.type(name(), nameText);
    await user.clear(address());
    await user.type(address(), addressText);
    await user.type(key(), keyText);
    await user.click(screen.getByRole('button', { name: 'Adicionar e conectar' }));
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('does not submit while a field is empty', async () => {
    const { user, name, onSave } = setup();
    await user.type(name(), 'A');
    // The key is still empty here. Neither a save nor an alert follows, so the submission ends
    // before the editor's own validation messages.
    await user.click(screen.getByRole('button', { name: 'Adicionar e conectar' }));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A rejection can carry any value: an `Error` with text shows that text, while an empty message
  // or a value that is not an error gives the general one.
  it.each([
    [
      'the failure message',
      new Error('O cofre não foi aberto. Reinicie o app antes de salvar.'),
      'O cofre não foi aberto. Reinicie o app antes de salvar.',
    ],
    ['a fallback for a failure without message', new Error(''), 'Não foi possível salvar.'],
    ['a fallback for a non-error failure', undefined, 'Não foi possível salvar.'],
  ])('shows %s and keeps the typed texts', async (_, failure, message) => {
    const onSave = vi.fn<ServerEditorProps['onSave']>(() => Promise.reject(failure));
    const { user, name, address, key } = setup({ initial: secure, onSave });
    // Changing the name first tells typed text apart from the initial record, so a form that reset
    // itself on failure would be caught.
    await user.clear(name());
    await user.type(name(), 'Produção 2');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect((name() as HTMLInputElement).value).toBe('Produção 2');
    expect((address() as HTMLInputElement).value).toBe(secure.url);
    expect((key() as HTMLInputElement).value).toBe(secure.apiKey);
    expect((screen.getByRole('button', { name: 'Salvar alterações' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('clears the previous error on a new submission', async () => {
    const onSave = vi.fn<ServerEditorProps['onSave']>().mockRejectedValueOnce(new Error('primeira'));
    // The second save stays pending, so the alert can only have gone because the new submission
    // cleared it, not because a save succeeded.
    onSave.mockReturnValue(new Promise<void>(() => {}));
    const { user } = setup({ initial: secure, onSave });
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect((await screen.findByRole('alert')).textContent).toBe('primeira');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ServerEditor in edit mode', () => {
  it('opens with the record, the edit texts and the warning for an http origin', () => {
    const { name, address, key } = setup({ initial: stored });
    expect(screen.getByRole('dialog', { name: 'Editar servidor' })).toBeTruthy();
    expect((name() as HTMLInputElement).value).toBe('Produção');
    expect((address() as HTMLInputElement).value).toBe('http://10.0.0.5:8080');
    expect((key() as HTMLInputElement).value).toBe('segredo');
    expect(key().getAttribute('type')).toBe('password');
    expect(screen.getByText(WARNING)).toBeTruthy();
  });

  it('saves a record with the id and exactly the four fields', async () => {
    // `pinned` is an extra field on the record; the strict comparison below fails if it is passed
    // on to `onSave`.
    const { user, onSave } = setup({ initial: { ...stored, url: 'https://a.example', pinned: true } });
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(onSave.mock.calls[0]?.[0]).toStrictEqual({
      id: 'id-1',
      name: 'Produção',
      url: 'https://a.example',
      apiKey: 'segredo',
    });
  });

  it('arms the removal on the first press and removes the unchanged record on the second', async () => {
    // Unlike a save, a removal hands over the record as it came in, so the extra `pinned` field
    // must still be there.
    const initial = { ...stored, pinned: true };
    const { user, onRemove, onSave } = setup({ initial });
    await user.click(screen.getByRole('button', { name: 'Remover servidor' }));
    expect(onRemove).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Confirmar remoção deste servidor' }));
    expect(onRemove).toHaveBeenCalledWith(initial);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('stays armed and enabled after a removal the root did not complete', async () => {
    let finish!: () => void;
    // The promise is resolved by hand to look at the form during the removal and after it. It
    // resolves without the editor being unmounted, which is how an uncompleted removal looks from
    // inside the form.
    const onRemove = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user } = setup({ initial: stored, onRemove });
    await user.click(screen.getByRole('button', { name: 'Remover servidor' }));
    const armed = screen.getByRole('button', { name: 'Confirmar remoção deste servidor' });
    await user.click(armed);
    expect((armed as HTMLButtonElement).disabled).toBe(true);
    // A running removal shares the busy state with saving, so the submit button shows the saving
    // label too.
    expect(screen.getByRole('button', { name: 'Salvando…' })).toBeTruthy();
    finish();
    await screen.findByRole('button', { name: 'Salvar alterações' });
    // `armed` is the element found before the removal, so it must have stayed mounted, and a retry
    // needs just one press.
    expect((armed as HTMLButtonElement).disabled).toBe(false);
    expect(armed.textContent).toBe('Confirmar remoção deste servidor');
  });
});

describe('ServerEditor closing', () => {
  it('closes with the close button and Escape when idle', async () => {
    const { user, onClose } = setup();
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    // The mock `onClose` leaves the editor mounted, so Escape can be tried after the button and
    // the two calls add up.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('ignores Escape while saving', async () => {
    const { user, onClose } = setup({ initial: stored });
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    // The default `onSave` is still pending at this point, so the form is busy when Escape
    // arrives.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });
});
