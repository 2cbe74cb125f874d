/**
 * Writes text to the clipboard. The asynchronous Clipboard API is missing on
 * non-secure origins (the preview over plain http on a LAN address), so a
 * hidden text area and the legacy copy command stand in there.
 */
export async function writeClipboardText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    await clipboard.writeText(text);
    return;
  }
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') {
    throw new Error('A área de transferência não está disponível.');
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(area);
  area.focus();
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('A área de transferência recusou a cópia.');
  } finally {
    area.remove();
    previous?.focus();
  }
}
