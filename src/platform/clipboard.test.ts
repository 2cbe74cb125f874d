/*
 * Drives `writeClipboardText` down both of its routes, the Clipboard API and the hidden text area
 * with `execCommand`, each with a success and a refusal. A case picks its route by replacing
 * `navigator` before the call, and the hook after each case restores the globals so the next one
 * starts clean.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeClipboardText } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  // `execCommand` is defined straight on the document, which `unstubAllGlobals` does not track, so
  // it is deleted here; deleting a missing property does nothing.
  Reflect.deleteProperty(document, 'execCommand');
});

describe('writeClipboardText', () => {
  it('writes through the Clipboard API when the page has it', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await writeClipboardText('ls -la');
    expect(writeText).toHaveBeenCalledWith('ls -la');
  });

  it('passes on a refusal of the Clipboard API', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('negado')) } });
    await expect(writeClipboardText('x')).rejects.toThrow('negado');
  });

  it('copies the text from a hidden field on a page without the Clipboard API, and cleans up', async () => {
    vi.stubGlobal('navigator', {});
    let selected = '';
    // The field is removed before the promise settles, so the text is captured while the copy
    // command runs.
    const execCommand = vi.fn(() => {
      const area = document.activeElement;
      selected = area instanceof HTMLTextAreaElement ? area.value : String(window.getSelection());
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    await writeClipboardText('cd /srv/projects');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('cd /srv/projects');
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  it('fails when the legacy copy is refused', async () => {
    vi.stubGlobal('navigator', {});
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(writeClipboardText('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
