import { agentRequest } from '../agent/agentRequest';
import type { AgentSocket } from '../agent/agentSocket';
import { readProcessList, type ProcessList } from './processes';
import { readJournalText, readServiceList, type ServiceEntry } from './services';

export type InventoryTab = 'services' | 'processes';

/** The held list, tagged with the tab it was asked for so a view never draws one tab's reply on the other. */
export type InventoryList =
  { tab: 'services'; services: ServiceEntry[] } | { tab: 'processes'; processes: ProcessList };

export interface InventoryState {
  list?: InventoryList;
  error: string;
  loading: boolean;
  search: string;
  journal?: { unit: string; text: string };
}

const INITIAL: InventoryState = { error: '', loading: false, search: '' };
export const JOURNAL_LINES = 100;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readList(tab: InventoryTab, data: unknown): InventoryList | undefined {
  if (tab === 'services') {
    const services = readServiceList(data);
    return services && { tab, services };
  }
  const processes = readProcessList(data);
  return processes && { tab, processes };
}

/**
 * State of the services/processes panel. Every reply is checked against the
 * request counter when it lands: a newer load, another tab, another
 * connection or a closed panel all make it stale, and a stale reply changes
 * nothing.
 */
export class HostInventoryController {
  private state: InventoryState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private socket: AgentSocket | undefined;
  private tab: InventoryTab | undefined;
  /** Bumped by every load and every change of what the panel shows. */
  private requests = 0;
  /** Bumped only when the tab, connection or panel changes; a journal reply checks this one. */
  private shown = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): InventoryState => this.state;

  /** Shows a tab of a connection and loads its list; the returned function closes the panel. */
  open(socket: AgentSocket | undefined, tab: InventoryTab): () => void {
    if (socket !== this.socket || tab !== this.tab) {
      this.socket = socket;
      this.tab = tab;
      this.set({ list: undefined, search: '', journal: undefined });
    }
    this.shown += 1;
    void this.load();
    return () => {
      this.shown += 1;
      this.requests += 1;
    };
  }

  readonly refresh = (): void => {
    void this.load();
  };

  readonly setSearch = (search: string): void => {
    this.set({ search });
  };

  readonly openJournal = async (unit: string): Promise<void> => {
    const shown = this.shown;
    try {
      const data = await agentRequest(this.socket, 'server:services:logs', { unit, lines: JOURNAL_LINES });
      if (shown === this.shown) this.set({ journal: { unit, text: readJournalText(data) } });
    } catch (error) {
      if (shown === this.shown) this.set({ error: failureText(error) });
    }
  };

  readonly closeJournal = (): void => {
    this.set({ journal: undefined });
  };

  private async load(): Promise<void> {
    const tab = this.tab;
    if (!tab) return;
    const request = ++this.requests;
    this.set({ loading: true, error: '' });
    let next: Partial<InventoryState>;
    try {
      const data = await agentRequest(
        this.socket,
        tab === 'services' ? 'server:services:list' : 'server:processes:list',
      );
      next = { list: readList(tab, data) };
    } catch (error) {
      next = { error: failureText(error) };
    }
    if (request === this.requests) this.set({ ...next, loading: false });
  }

  private set(change: Partial<InventoryState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
