import type { ReceivedEvent } from './devAgentApi';
import type { AckScript } from './featureContext';

interface ScriptEntry {
  event: string;
  key?: string;
  script: AckScript;
  remaining: number;
}

/** Scripted acknowledgements, applied oldest first; a script with `times` is used up. */
export class AckScriptBook {
  private entries: ScriptEntry[] = [];

  add(event: string, script: AckScript, key?: string): void {
    const entry: ScriptEntry = { event, script, remaining: script.times ?? Infinity };
    if (key !== undefined) entry.key = key;
    if (entry.remaining > 0) this.entries.push(entry);
  }

  /** The script for this request, if any; counts it as used. */
  take(event: string, key: string): AckScript | undefined {
    const index = this.entries.findIndex(
      (entry) => entry.event === event && (entry.key === undefined || entry.key === key),
    );
    const entry = this.entries[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.entries.splice(index, 1);
    return entry.script;
  }

  clear(): void {
    this.entries = [];
  }
}

/** Bounded, so a long scripted run cannot grow without limit. */
const RECEIVED_LIMIT = 10000;

/** What the clients sent, oldest first. */
export class ReceivedLog {
  private events: ReceivedEvent[] = [];

  constructor(private readonly enabled: boolean) {}

  add(key: string, event: string, payload: unknown): void {
    if (!this.enabled) return;
    this.events.push({ key, event, payload, at: Date.now() });
    if (this.events.length > RECEIVED_LIMIT) this.events.splice(0, this.events.length - RECEIVED_LIMIT);
  }

  list(event?: string): ReceivedEvent[] {
    return event === undefined ? [...this.events] : this.events.filter((item) => item.event === event);
  }

  clear(): void {
    this.events = [];
  }
}
