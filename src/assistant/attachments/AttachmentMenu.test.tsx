/*
 * Drives the composer as a user would, on a full screen with a simulated host and agent link, and
 * covers its two text and file inputs: attachments and dictation. Attachment tests go from the
 * menu to the chip and then read the controller's snapshot, which tells what was really stored.
 * Dictation tests script the host's next result through `simulatedControl` before pressing the
 * button.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedControl } from '../../platform/simulatedHost';
import { openProject, renderScreen, settle } from '../screen/screenHarness.testSupport';

/**
 * The input is hidden and has no accessible role to query, so it is looked up in the document
 * directly; the throw gives a clear message when it is not rendered.
 */
const chooser = () => {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no device file chooser');
  return input;
};
const field = () => screen.getByRole('textbox', { name: 'Mensagem para a IA' });

// `simulatedControl` is shared by the tests in this module, so a scripted result left behind would
// leak into the next one.
afterEach(() => {
  delete simulatedControl.dictation;
});

describe('attachments in the composer', () => {
  it('attaches a device file, shows its chip, and takes the same file again after it was removed', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    await user.click(screen.getByRole('button', { name: 'Adicionar anexo' }));
    await user.click(screen.getByRole('button', { name: 'Arquivo do dispositivo' }));
    expect(chooser().getAttribute('accept')).toBe(
      'text/*,.md,.json,.js,.ts,.tsx,.jsx,.py,.go,.rs,.yaml,.yml,.toml,.sql,.pdf,image/png,image/jpeg,image/webp',
    );
    // The size and the name are chosen to show a change: 1500 / 1024 is about 1.46, yet the chip
    // reads 2 KB, and the accent of "reunião" is dropped by the name cleaning.
    const file = new File(['x'.repeat(1500)], 'notas de reunião.md', { type: 'text/markdown' });
    await user.upload(chooser(), file);
    expect(await screen.findByText('notas de reuniao.md')).toBeTruthy();
    expect(screen.getByText('2 KB · anexo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Arquivo do dispositivo' })).toBeNull();
    // A browser reports no change when the same file is picked again over an unchanged value, so
    // the input must be empty after each choice; the second upload below relies on it.
    expect(chooser().value).toBe('');
    expect(harness.controller.getSnapshot().attachment).toMatchObject({ mime: 'text/markdown', size: 1500 });

    await user.click(screen.getByRole('button', { name: 'Remover anexo' }));
    await user.click(screen.getByRole('button', { name: 'Adicionar anexo' }));
    await user.upload(chooser(), file);
    expect(await screen.findByText('notas de reuniao.md')).toBeTruthy();
  });

  it('refuses a file above 512 KB in the error bar and keeps the menu open', async () => {
    // Without this, user-event filters uploads by the `accept` attribute itself, and a file could
    // be dropped before the component sees it.
    const user = userEvent.setup({ applyAccept: false });
    const harness = renderScreen();
    await openProject(harness);
    await user.click(screen.getByRole('button', { name: 'Adicionar anexo' }));
    // One byte over the limit of 524288. The type is empty, so the file is not treated as an image
    // and no shrinking is tried.
    await user.upload(chooser(), new File([new Uint8Array(524289)], 'dump.sql', { type: '' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Anexe um arquivo de até 512 KB.');
    expect(screen.getByRole('button', { name: 'Arquivo do dispositivo' })).toBeTruthy();
    // The refusal must leave no half-made attachment in the state.
    expect(harness.controller.getSnapshot().attachment).toBeUndefined();
  });

  it('attaches a project file chosen in the browser as a reference', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    await user.click(screen.getByRole('button', { name: 'Adicionar anexo' }));
    await user.click(screen.getByRole('button', { name: 'Arquivo do projeto' }));
    expect(screen.getByRole('dialog', { name: 'Arquivos do projeto' })).toBeTruthy();
    // The request is taken first and answered by hand afterwards, so that its payload can be
    // checked; the first listing asks for the empty path.
    const list = harness.link.take('opencode:files:list');
    expect(list.payload).toEqual({ project: 'api', path: '' });
    list.ok({ path: '', entries: [{ name: 'main.go', path: 'main.go', directory: false, size: 3000 }] });
    await settle();
    await user.click(screen.getByRole('button', { name: /main\.go/ }));
    // Opening the entry sends a second request, and the attach button pressed next belongs to the
    // file view that this answer fills.
    await harness.answer('opencode:files:read', {
      name: 'main.go',
      path: 'main.go',
      size: 3000,
      mime: 'text/x-go',
      text: 'package main',
    });
    await user.click(screen.getByRole('button', { name: 'Anexar este arquivo' }));
    expect(screen.queryByRole('dialog', { name: 'Arquivos do projeto' })).toBeNull();
    expect(screen.getByText('3 KB · arquivo do projeto')).toBeTruthy();
    // `toEqual` would fail on a `data` field with content, so this proves that a project file is
    // attached by its path, unlike a device file, which carries its bytes in base64.
    expect(harness.controller.getSnapshot().attachment).toEqual({
      name: 'main.go',
      path: 'main.go',
      size: 3000,
      mime: 'text/x-go',
      projectFile: 'main.go',
    });
  });
});

describe('dictation in the composer', () => {
  it('appends the recognised text after a space', async () => {
    // The scripted text has no leading space, so the space in the expected value must come from
    // the composer.
    simulatedControl.dictation = { text: 'e reinicie o serviço' };
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    await user.type(field(), 'Veja os logs');
    await user.click(screen.getByRole('button', { name: 'Ditar mensagem' }));
    // The text arrives asynchronously after the click, hence the wait.
    await waitFor(() => expect(field()).toHaveProperty('value', 'Veja os logs e reinicie o serviço'));
  });

  it('shows the failure in the error bar and leaves the text alone on silence', async () => {
    simulatedControl.dictation = { error: 'Permita o microfone para ditar a mensagem.' };
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    await user.click(screen.getByRole('button', { name: 'Ditar mensagem' }));
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Permita o microfone para ditar a mensagem.',
    );
    // An empty text stands for silence. It replaces the scripted error between two presses in the
    // same screen, so the second press must read the new result.
    simulatedControl.dictation = { text: '' };
    await user.type(field(), 'oi');
    await user.click(screen.getByRole('button', { name: 'Ditar mensagem' }));
    // Nothing visible is expected to change, so there is no element to wait for; one timer turn
    // inside `act` lets the pending promises and state updates finish first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(field()).toHaveProperty('value', 'oi');
    // Silence must also end the dictation state, not just leave the text as it was.
    expect(harness.controller.getSnapshot().dictating).toBe(false);
  });
});
