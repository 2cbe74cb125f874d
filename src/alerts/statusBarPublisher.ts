import type { ConnectionState } from '../agent/connectionState';
import { systemClock, type Clock } from '../platform/clock';
import type { ServerNotificationsPlugin } from '../platform/serverNotifications';
import { buildStatusBar } from './statusBarEntry';

export const STATUS_BAR_GATE_MS = 4000;

export interface StatusBarFleet {
  loaded: boolean;
  servers: readonly { id: string; name: string; url: string }[];
  states: ReadonlyMap<string, ConnectionState>;
}

/**
 * Hands the fleet summary to the native service at most once per 4000 ms.
 * A run that the gate stops is not made up later: the next run that passes
 * publishes the state of its own moment.
 */
export class StatusBarPublisher {
  private lastPush = 0;

  constructor(
    private readonly service: ServerNotificationsPlugin | undefined,
    private readonly clock: Clock = systemClock,
  ) {}

  publish(fleet: StatusBarFleet): void {
    if (!this.service || !fleet.loaded) return;
    const now = this.clock.now();
    if (now - this.lastPush < STATUS_BAR_GATE_MS) return;
    this.lastPush = now;
    const servers = buildStatusBar(fleet.servers, fleet.states, now);
    // A failed show is not retried: the next run that passes the gate sends anew.
    try {
      this.service.show({ servers }).catch(() => undefined);
    } catch {
      // a bridge that throws at once is treated like a failed call
    }
  }
}
