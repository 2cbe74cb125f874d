/*
 * Chooses, per server, between real systemd services and a simulated set, and hands both out
 * behind one interface. The choice is made on the first request for a key and then reused.
 */
import { hostname } from 'node:os';
import type { SimulatedServerInfo } from '../featureContext';
import type { ServiceAction } from './serviceStates';
import { SimulatedServices, type ServiceListing } from './simulatedServices';
import { SystemdServices, systemdRunning } from './systemdServices';

export interface ServiceBackend {
  /**
   * Results may be plain values or promises, so callers must await them.
   */
  list(): ServiceListing[] | Promise<ServiceListing[]>;
  act(unit: string, action: ServiceAction): void | Promise<void>;
  journalText(unit: string, lines: number): string | Promise<string>;
}

const backends = new Map<string, ServiceBackend>();

/** The real server uses systemd when this machine runs it; every other case is a simulated set. */
export function serviceBackend(server: SimulatedServerInfo): ServiceBackend {
  // Reusing the instance keeps simulated state changes between requests; a later change to the
  // server's name has no effect.
  let backend = backends.get(server.key);
  if (!backend) {
    backend =
      server.real && systemdRunning()
        ? new SystemdServices()
        : new SimulatedServices(server.real ? hostname() : server.name);
    backends.set(server.key, backend);
  }
  return backend;
}
