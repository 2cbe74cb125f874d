/*
 * Checks the toasts from the native event to the text on screen. `nativeManager` builds a real
 * manager on a stub service and keeps the handler it registers, so a test can play the service and
 * send events. The handler is registered asynchronously, so each test lets pending promises settle
 * after rendering and before its first event.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerNotificationsPlugin } from '../platform/serverNotifications';
import { UsageAlertManager } from './usageAlertManager';
import { UsageToasts } from './UsageToasts';

function nativeManager() {
  // Does nothing until the manager calls `addListener`, which puts the real handler here.
  let emit: (event: unknown) => void = () => undefined;
  const none = async () => undefined;
  const service: ServerNotificationsPlugin = {
    info: none,
    setEnabled: none,
    setPersistent: none,
    batterySettings: none,
    alertSettings: none,
    setAlertSettings: none,
    show: none,
    addListener: async (_name, handler) => {
      emit = handler;
      return { remove: none };
    },
  };
  const manager = new UsageAlertManager({ service });
  manager.start();
  // The wrapper looks `emit` up when called, so it reaches the handler even though that was stored
  // after this object was built.
  return { manager, emit: (event: unknown) => act(() => emit(event)) };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('UsageToasts', () => {
  // The last two rows cover the fallback: an unknown "gpu" and an absent resource both get the
  // disk title.
  it.each([
    ['cpu', 'CPU elevada'],
    ['ram', 'Uso elevado de RAM'],
    ['storage', 'Disco próximo do limite'],
    ['gpu', 'Disco próximo do limite'],
    [undefined, 'Disco próximo do limite'],
  ])('titles a %s alert "%s" and shows its sentence', async (resource, title) => {
    const { manager, emit } = nativeManager();
    render(<UsageToasts manager={manager} />);
    await act(async () => undefined);
    emit({ resource, message: 'Web: CPU em 93.4% (limite 90%)' });
    const toast = screen.getByRole('alert');
    expect(within(toast).getByText(title)).toBeDefined();
    expect(within(toast).getByText('Web: CPU em 93.4% (limite 90%)')).toBeDefined();
  });

  it('dismisses the middle toast and keeps the others in order', async () => {
    const { manager, emit } = nativeManager();
    render(<UsageToasts manager={manager} />);
    await act(async () => undefined);
    for (const name of ['A', 'B', 'C'])
      emit({ resource: 'cpu', message: `${name}: CPU em 95.0% (limite 90%)` });
    const toasts = screen.getAllByRole('alert');
    // Index 1 is B, so A and C must remain, in that order.
    await userEvent.click(within(toasts[1]!).getByRole('button', { name: 'Fechar alerta de uso' }));
    expect(screen.getAllByRole('alert').map((toast) => toast.textContent)).toEqual([
      'CPU elevadaA: CPU em 95.0% (limite 90%)',
      'CPU elevadaC: CPU em 95.0% (limite 90%)',
    ]);
  });

  it('lets each toast go after 8 s', async () => {
    // The fake clock has to be in place before the toast appears, or its timer would run on real
    // time.
    vi.useFakeTimers();
    const { manager, emit } = nativeManager();
    render(<UsageToasts manager={manager} />);
    // Advancing by 0 ms settles pending promises without using up any of the 8 seconds.
    await act(() => vi.advanceTimersByTimeAsync(0));
    emit({ resource: 'ram', message: 'Db: RAM em 91.0% (limite 90%)' });
    // At 7999 ms the toast is still there; the one further millisecond reaches 8000 and removes
    // it.
    act(() => vi.advanceTimersByTime(7999));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});
