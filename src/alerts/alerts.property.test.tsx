/*
 * Feeds generated junk to the policy check, the usage evaluation, the status bar entry and the
 * toast stack. The generators mix roughly well-shaped records with arbitrary values at every
 * level, so inputs get past the outer checks and also fail deep inside. The properties assert
 * bounds rather than exact results, and an exception anywhere in a run fails it too.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ConnectionState } from '../agent/connectionState';
import { readSnapshot } from '../metrics/snapshot';
import type { ServerNotificationsPlugin } from '../platform/serverNotifications';
import { DEFAULT_ALERT_POLICY, validateAlertPolicy } from './alertPolicy';
import { evaluateUsage } from './evaluateUsage';
import { buildStatusBarEntry } from './statusBarEntry';
import { UsageAlertManager } from './usageAlertManager';
import { UsageToasts } from './UsageToasts';

const loose = fc.oneof(fc.anything(), fc.jsonValue(), fc.double(), fc.string());
/**
 * Either the intended shape or something arbitrary in its place.
 */
const maybe = (shaped: fc.Arbitrary<unknown>) => fc.oneof(shaped, loose);
/**
 * With no required keys, a generated record may lack any of the fields, and those present hold
 * arbitrary values.
 */
const shape = (keys: readonly string[]) =>
  maybe(fc.record(Object.fromEntries(keys.map((key) => [key, loose])), { requiredKeys: [] }));

/**
 * Follows the nesting of a metrics payload, with each container wrapped in `maybe` so that a list
 * or record can be replaced by junk at its own level.
 */
const metrics = maybe(
  fc.record(
    {
      timestamp: loose,
      cpu: shape(['usagePercent']),
      memory: shape(['total', 'active', 'used']),
      storage: maybe(
        fc.record({ filesystems: maybe(fc.array(shape(['fs', 'type', 'use']), { maxLength: 4 })) }),
      ),
      network: maybe(
        fc.record({ interfaces: maybe(fc.array(shape(['ip4', 'ip6', 'internal', 'default']))) }),
      ),
    },
    { requiredKeys: [] },
  ),
);

describe('alerts with arbitrary input', () => {
  it('a validated policy is always within its bounds, or the failure has one of the two messages', () => {
    fc.assert(
      fc.property(shape(['enabled', 'cpu', 'ram', 'storage', 'cooldownMinutes']), (candidate) => {
        const check = validateAlertPolicy(candidate);
        // A refusal is a valid outcome as long as it carries one of the two known texts; the
        // bounds below apply only to accepted policies.
        if (!check.ok) {
          expect(['Use limites entre 1 e 100%.', 'Use um intervalo entre 1 e 120 minutos.']).toContain(
            check.message,
          );
          return;
        }
        const { cpu, ram, storage, cooldownMinutes, enabled } = check.policy;
        for (const threshold of [cpu, ram, storage]) expect(threshold >= 1 && threshold <= 100).toBe(true);
        expect(Number.isInteger(cooldownMinutes) && cooldownMinutes >= 1 && cooldownMinutes <= 120).toBe(
          true,
        );
        expect(typeof enabled).toBe('boolean');
      }),
    );
  });

  it('evaluation and status-bar entries never throw and keep their number ranges', () => {
    fc.assert(
      fc.property(metrics, (data) => {
        const snapshot = readSnapshot(data);
        // The default policy has 90 for all three resources and lower readings are skipped, so 90
        // is the floor for every alert whatever its resource.
        for (const alert of evaluateUsage({ name: 'Web' }, snapshot, DEFAULT_ALERT_POLICY)) {
          expect(Number.isFinite(alert.value) && alert.value >= 90).toBe(true);
        }
        const state: ConnectionState = { status: 'online', message: '', history: [], received: 0 };
        // Arrays and null also have the type "object", so they are ruled out by hand. For anything
        // but a record the state goes in without a `data` key.
        const record = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : undefined;
        const entry = buildStatusBarEntry(
          { id: 'w', name: 'Web', url: 'https://web.example' },
          record ? { ...state, data: { ...record } } : state,
          1,
        );
        // CPU and RAM must stay within 0 to 100, while storage only has to be finite and not
        // negative.
        expect(entry.cpu >= 0 && entry.cpu <= 100 && entry.ram >= 0 && entry.ram <= 100).toBe(true);
        expect(Number.isFinite(entry.storage) && entry.storage >= 0).toBe(true);
      }),
    );
  });

  it('no native event breaks the toast stack', async () => {
    // Replaced by the manager's own handler once it registers, so the generated events enter where
    // native ones would.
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
    render(<UsageToasts manager={manager} />);
    // Lets the listener registration settle; events sent earlier would go to the empty function
    // and the property would prove nothing.
    await act(async () => undefined);
    // One manager and one rendered stack serve all the runs, so toasts from earlier events are
    // still there when the next arrives. That is what puts the limit of three under pressure.
    fc.assert(
      fc.property(maybe(fc.record({ resource: loose, message: loose, value: loose })), (event) => {
        act(() => emit(event));
        // The query variant returns an empty list when an event raises no toast, where
        // `getAllByRole` would throw.
        expect(screen.queryAllByRole('alert').length).toBeLessThanOrEqual(3);
      }),
      { numRuns: 60 },
    );
    // Stopped and unmounted by hand once the runs are over, so neither the manager nor the tree
    // outlives the test.
    manager.stop();
    cleanup();
  });
});
