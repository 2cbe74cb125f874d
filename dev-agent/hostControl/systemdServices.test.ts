/*
 * Tests the two systemctl parsers on fixed text and the guard in front of real actions. No command
 * is run here, so the tests do not need systemd.
 */
import { describe, expect, it } from 'vitest';
import { HOST_ACTIONS_OFF_TEXT } from './hostActionPolicy';
import { parseUnitFiles, parseUnitList, SystemdServices } from './systemdServices';

describe('systemctl output', () => {
  it('reads units with their states and descriptions, skipping other lines', () => {
    // Covers a plain line, a failed unit with a leading bullet, a timer and an empty line; the
    // last two must be dropped.
    const text = [
      'cron.service                 loaded    active   running Regular background program processing daemon',
      '● backup.service             loaded    failed   failed  Nightly backup',
      'systemd-tmpfiles-clean.timer loaded    active   waiting Daily Cleanup of Temporary Directories',
      '',
    ].join('\n');
    expect(parseUnitList(text)).toEqual([
      {
        unit: 'cron.service',
        active: 'active',
        sub: 'running',
        description: 'Regular background program processing daemon',
      },
      { unit: 'backup.service', active: 'failed', sub: 'failed', description: 'Nightly backup' },
    ]);
  });

  it('reads the boot state of each unit file', () => {
    // The third column is ignored, and the socket is skipped for its suffix.
    const boot = parseUnitFiles(
      'cron.service enabled enabled\nsystemd-journald.service static -\nfoo.socket enabled enabled\n',
    );
    expect([...boot]).toEqual([
      ['cron.service', 'enabled'],
      ['systemd-journald.service', 'static'],
    ]);
  });
});

describe('SystemdServices', () => {
  it('refuses an action before running anything while host actions are off', async () => {
    // act is async, so the guard's throw arrives as a rejection. This needs host actions to be off
    // in the test environment.
    await expect(new SystemdServices().act('cron.service', 'stop')).rejects.toThrow(HOST_ACTIONS_OFF_TEXT);
  });
});
