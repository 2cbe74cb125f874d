import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { requireHostActions } from './hostActionPolicy';
import type { ServiceAction } from './serviceStates';
import { UNKNOWN_UNIT_TEXT, type ServiceListing } from './simulatedServices';

const COMMAND_TIMEOUT_MS = 20000;
const MAX_OUTPUT = 16 * 1024 * 1024;

/** systemd's own test for a booted system (sd_booted): instant, and false inside most containers. */
export function systemdRunning(): boolean {
  return existsSync('/run/systemd/system');
}

function run(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      {
        timeout: COMMAND_TIMEOUT_MS,
        maxBuffer: MAX_OUTPUT,
        env: { ...process.env, SYSTEMD_COLORS: '0', LC_ALL: 'C' },
      },
      (error, stdout, stderr) => {
        if (error) reject(new Error(stderr.trim() || error.message));
        else resolve(stdout);
      },
    );
  });
}

function words(line: string): string[] {
  // Failed units carry a leading bullet in some versions even with --plain.
  return line
    .replace(/^[\s●*]+/, '')
    .trim()
    .split(/\s+/);
}

/** `systemctl list-units --type=service --all --plain --no-legend`: UNIT LOAD ACTIVE SUB DESCRIPTION… */
export function parseUnitList(text: string): Omit<ServiceListing, 'boot'>[] {
  const out: Omit<ServiceListing, 'boot'>[] = [];
  for (const line of text.split('\n')) {
    const [unit, , active, sub, ...description] = words(line);
    if (!unit?.endsWith('.service') || active === undefined || sub === undefined) continue;
    out.push({ unit, active, sub, description: description.join(' ') });
  }
  return out;
}

/** `systemctl list-unit-files --type=service --no-legend`: UNIT STATE [PRESET] */
export function parseUnitFiles(text: string): Map<string, string> {
  const boot = new Map<string, string>();
  for (const line of text.split('\n')) {
    const [unit, state] = words(line);
    if (unit?.endsWith('.service') && state) boot.set(unit, state);
  }
  return boot;
}

/** This machine's services through systemctl and journalctl, always with argument lists, never a shell. */
export class SystemdServices {
  private known = new Set<string>();

  async list(): Promise<ServiceListing[]> {
    const [units, files] = await Promise.all([
      run('systemctl', ['list-units', '--type=service', '--all', '--plain', '--no-legend', '--no-pager']),
      run('systemctl', ['list-unit-files', '--type=service', '--no-legend', '--no-pager']),
    ]);
    const boot = parseUnitFiles(files);
    const list = parseUnitList(units).map((unit) => ({ ...unit, boot: boot.get(unit.unit) ?? '' }));
    this.known = new Set(list.map((unit) => unit.unit));
    return list;
  }

  async act(unit: string, action: ServiceAction): Promise<void> {
    requireHostActions();
    await this.requireKnown(unit);
    await run('systemctl', [action, '--', unit]);
  }

  async journalText(unit: string, lines: number): Promise<string> {
    await this.requireKnown(unit);
    return (
      await run('journalctl', ['--no-pager', '-o', 'short-iso', '-n', String(lines), '-u', unit])
    ).replace(/\n$/, '');
  }

  /** Only a unit the last listing showed may be named on a command line. */
  private async requireKnown(unit: string): Promise<void> {
    if (!this.known.has(unit)) await this.list();
    if (!this.known.has(unit)) throw new Error(UNKNOWN_UNIT_TEXT);
  }
}
