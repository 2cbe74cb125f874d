/*
 * Keeps a set of made-up services in memory and lets actions change their states and journals. An
 * action is checked by serviceTransition first, then applied to the unit, then written to its
 * journal, so a refused action leaves no trace. Listings and journals read that same state.
 */
import { journalLine, simulatedJournal } from './simulatedLogs';
import { serviceJournalText, serviceTransition, type ServiceAction } from './serviceStates';
import { simulatedServiceUnits, type ServiceUnit } from './simulatedSets';

export const UNKNOWN_UNIT_TEXT = 'Serviço não encontrado.';

export interface ServiceListing {
  unit: string;
  description: string;
  active: string;
  sub: string;
  boot: string;
}

/** The system services of one simulated server, changed by the actions taken on them. */
export class SimulatedServices {
  /**
   * Each instance gets its own unit objects, so act can modify them without affecting another
   * server.
   */
  private readonly units = simulatedServiceUnits();
  private readonly journals = new Map<string, string[]>();

  constructor(
    private readonly host: string,
    private readonly now: () => number = Date.now,
  ) {}

  list(): ServiceListing[] {
    // Returns fresh objects without the internal reloads flag.
    return this.units.map(({ unit, description, active, sub, boot }) => ({
      unit,
      description,
      active,
      sub,
      boot,
    }));
  }

  act(name: string, action: ServiceAction): void {
    const unit = this.find(name);
    const change = serviceTransition(unit, action);
    if ('refusal' in change) throw new Error(change.refusal);
    Object.assign(unit, change);
    // A restart yields two lines, each stamped separately. On first use journalOf creates the 40
    // older lines before these are added.
    for (const text of serviceJournalText(unit, action).split('\n')) {
      this.journalOf(unit).push(journalLine(unit.unit, this.host, this.now(), text));
    }
  }

  journalText(name: string, lines: number): string {
    // Expects at least 1, because slice(-0) would return the whole journal.
    return this.journalOf(this.find(name)).slice(-lines).join('\n');
  }

  private find(name: string): ServiceUnit {
    const unit = this.units.find((item) => item.unit === name);
    if (!unit) throw new Error(UNKNOWN_UNIT_TEXT);
    return unit;
  }

  private journalOf(unit: ServiceUnit): string[] {
    let journal = this.journals.get(unit.unit);
    if (!journal) {
      journal = simulatedJournal(unit.unit, unit.description, this.host, this.now());
      this.journals.set(unit.unit, journal);
    }
    return journal;
  }
}
