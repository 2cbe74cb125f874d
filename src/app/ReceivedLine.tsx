import { useNow } from './useShell';

/** Whole seconds from the receive time to the shell clock, never below 0. */
export function secondsSince(received: number, now: number): number {
  return Math.max(0, Math.floor((now - received) / 1000));
}

export function ReceivedLine({ received }: { received?: number }) {
  const now = useNow();
  return (
    <p className="received-line num" aria-live="off">
      {received === undefined
        ? 'Conectando via WebSocket…'
        : `Recebido há ${secondsSince(received, now)}s · Atualização a cada 5s`}
    </p>
  );
}
