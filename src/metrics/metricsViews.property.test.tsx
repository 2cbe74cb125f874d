/*
 * Checks readSnapshot, ServerCard and OverviewTab against random payloads: rendering must not
 * throw, and set fallback texts must appear where data is absent. The expectations for the views
 * are worked out from the raw payload with `field` and asRecord, not from the snapshot, so a value
 * lost or invented while reading shows up as a mismatch. Most checks run one way only, from a
 * missing input to its fallback text.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import type { ConnectionState } from '../agent/connectionState';
import { asRecord } from '../agent/agentReply';
import { OverviewTab } from './OverviewTab';
import { ServerCard } from './ServerCard';
import { toNumber } from './numbers';
import { readSnapshot } from './snapshot';

// Payloads near the real shape, every field optional and any value possible, mixed with plain JSON.
const loose = fc.oneof(fc.anything(), fc.jsonValue());
const list = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.array(fc.oneof(item, loose), { maxLength: 4 }), loose);
const optional = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) =>
  fc.oneof(fc.record(shape, { requiredKeys: [] }), loose);

/**
 * usagePercent gets extra doubles and strings so that its numeric and non-numeric paths both come
 * up often; `available` gets extra booleans because a plain loose value would rarely be exactly
 * true.
 */
const payload = fc.oneof(
  fc.record(
    {
      timestamp: loose,
      system: optional({ distro: loose, uptimeSeconds: loose }),
      cpu: optional({ usagePercent: fc.oneof(fc.double(), fc.string(), loose), cores: loose }),
      memory: optional({
        total: loose,
        active: loose,
        used: loose,
        available: loose,
        swapused: loose,
        swaptotal: loose,
      }),
      storage: optional({
        filesystems: list(
          optional({ fs: loose, mount: loose, type: loose, size: loose, used: loose, use: loose }),
        ),
      }),
      network: optional({
        interfaces: list(optional({ ip4: loose, ip6: loose, default: loose, internal: loose })),
        dns: list(loose),
      }),
      docker: optional({ available: fc.oneof(fc.boolean(), loose), running: loose }),
    },
    { requiredKeys: [] },
  ),
  loose,
);

/**
 * Goes down through records only: once a step is not a record, the rest of the path gives
 * undefined instead of throwing.
 */
const field = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((node, key) => asRecord(node)?.[key], value);
/**
 * A present but non-numeric value such as "n/a" is not absent; the CPU checks below expect a
 * number for it, not "—".
 */
const absent = (value: unknown) => value === undefined || value === null;

// Unmount even when a check fails, so fast-check's shrinking runs see one view at a time.
function checkRendered(ui: ReactElement, check: () => void) {
  render(ui);
  try {
    check();
  } finally {
    cleanup();
  }
}

describe('metrics views with arbitrary payloads', () => {
  it('readSnapshot gives lists of records and texts wherever their parent is present', () => {
    fc.assert(
      fc.property(payload, (data) => {
        const { storage, network, docker } = readSnapshot(data);
        const lists = [storage?.filesystems, network?.interfaces, network?.traffic, docker?.containers];
        for (const items of lists) {
          // An absent parent gives undefined and is skipped; an empty list passes, since `every`
          // holds when there are no items.
          if (items !== undefined) expect(items.every((item) => asRecord(item) !== undefined)).toBe(true);
        }
        expect((network?.dns ?? []).every((entry) => typeof entry === 'string')).toBe(true);
        // Tested in both directions: the section exists exactly when the raw value is a record.
        expect(Boolean(storage)).toBe(asRecord(field(data, 'storage')) !== undefined);
      }),
    );
  });

  it('ServerCard renders and shows its fallbacks', () => {
    fc.assert(
      fc.property(payload, (data) => {
        const record = asRecord(data);
        const state: ConnectionState = { status: 'online', message: '', history: [], data: record };
        checkRendered(
          <ServerCard server={{ name: 'n', url: 'https://host.example' }} state={state} status="online" />,
          () => {
            const cpu = within(screen.getByRole('meter', { name: 'CPU' }));
            const usage = field(record, 'cpu', 'usagePercent');
            // A present usage of any kind must read as a whole number with a percent sign; only an
            // absent one gives "—".
            expect(cpu.getByText(absent(usage) ? '—' : /^\d{1,3}%$/)).toBeTruthy();
            if (!asRecord(field(record, 'memory'))) {
              expect(within(screen.getByRole('meter', { name: 'RAM' })).getByText('—')).toBeTruthy();
            }
            const docker = asRecord(field(record, 'docker'));
            // A count needs both `available` strictly true and a numeric `running`, so {
            // available: 1, running: 3 } still shows "—".
            if (docker?.available !== true || toNumber(docker.running) === undefined) {
              expect(within(screen.getByRole('group', { name: 'containers' })).getByText('—')).toBeTruthy();
            }
          },
        );
      }),
      { numRuns: 100 },
    );
  });

  it('OverviewTab renders and shows its fallbacks', () => {
    fc.assert(
      fc.property(payload, fc.array(fc.double(), { maxLength: 30 }), (data, history) => {
        const record = asRecord(data);
        checkRendered(<OverviewTab snapshot={readSnapshot(data)} history={history} />, () => {
          const usage = field(record, 'cpu', 'usagePercent');
          const cpu = within(screen.getByRole('meter', { name: 'CPU' }));
          // One decimal here, and the matched element holds the number without a percent sign,
          // unlike the one in ServerCard.
          expect(cpu.getByText(absent(usage) ? '—' : /^\d{1,3}\.\d$/)).toBeTruthy();
          if (toNumber(field(record, 'cpu', 'cores')) === undefined) {
            expect(screen.getByText('— núcleos disponíveis')).toBeTruthy();
          }
          // Anything but an array must give this message; what an array of unusable entries shows
          // is left open.
          if (!Array.isArray(field(record, 'storage', 'filesystems'))) {
            expect(screen.getByText('Dados de armazenamento indisponíveis.')).toBeTruthy();
          }
          if (toNumber(field(record, 'memory', 'total')) === undefined) {
            expect(within(screen.getByRole('meter', { name: 'MEMÓRIA' })).getByText('—')).toBeTruthy();
          }
          // The caption counts raw samples, NaN included, so an empty history reads "Últimas 0
          // amostras".
          expect(screen.getByText(`Últimas ${history.length} amostras`)).toBeTruthy();
        });
      }),
      { numRuns: 100 },
    );
  });
});
