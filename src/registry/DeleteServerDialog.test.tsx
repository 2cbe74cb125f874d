/*
 * Renders the removal dialog with mock handlers and follows its two ways out: cancelling, which
 * must not reach `onConfirm`, and confirming, which locks the button until the returned promise
 * settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeleteServerDialog } from './DeleteServerDialog';

const server = { id: 'a', name: 'Produção', url: 'https://a.example', apiKey: 'segredo' };

describe('DeleteServerDialog', () => {
  it('asks by name and closes without confirming', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(<DeleteServerDialog server={server} onClose={onClose} onConfirm={onConfirm} />);
    expect(screen.getByRole('dialog', { name: 'Remover Produção?' })).toBeTruthy();
    // The record passed in carries the API key, so this guards against the dialog ever printing
    // it.
    expect(screen.queryByText(/segredo/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('disables confirming while the removal runs and enables it again when it stays open', async () => {
    const user = userEvent.setup();
    let finish!: () => void;
    // Holding back `resolve` keeps the removal pending, so the busy state can be observed before
    // `finish()` ends it.
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<DeleteServerDialog server={server} onClose={vi.fn()} onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: 'Remover' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const running = screen.getByRole('button', { name: 'Removendo…' }) as HTMLButtonElement;
    expect(running.disabled).toBe(true);
    finish();
    // The state update follows the promise asynchronously, hence `findByRole`, which waits for the
    // label to return.
    const again = (await screen.findByRole('button', { name: 'Remover' })) as HTMLButtonElement;
    expect(again.disabled).toBe(false);
  });
});
