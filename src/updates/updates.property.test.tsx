/*
 * Throws arbitrary data at the update code to check two things: that the notice reader accepts
 * nothing outside its rules, and that the screens survive whatever they are fed. The first
 * property calls the reader directly. The second drives a manager through a fake channel and fake
 * plug-ins, then checks both the rendered page and the snapshot. The generators mix near-valid
 * fields with arbitrary values so that accepted and refused input both occur.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakeReleaseChannel, fakeUpdatePlugins } from './fakeUpdatePlugins';
import { readReleaseNotice } from './releaseNotice';
import { UpdateBanner } from './UpdateBanner';
import { UpdateManager } from './updateManager';
import { UpdatesPanel } from './UpdatesPanel';

const APK = 'https://updates.example/app';
const loose = fc.oneof(fc.anything(), fc.jsonValue(), fc.double(), fc.string());
/**
 * Applied to a whole record, this also yields payloads that are not objects at all.
 */
const maybe = (shaped: fc.Arbitrary<unknown>) => fc.oneof(shaped, loose);

// Each field is either well formed (or nearly so) or anything at all, so both sides of the rules are reached.
const noticeFields = fc.record({
  versionCode: fc.oneof(fc.integer({ min: -2, max: 12 }), fc.double(), loose),
  version: fc.oneof(
    fc.stringMatching(/^[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/),
    fc.stringMatching(/^[0-9v.]{1,8}\n?$/),
    loose,
  ),
  downloadUrl: fc.oneof(fc.constant(APK), fc.constant(`${APK}/`), loose),
  sha256: fc.oneof(fc.stringMatching(/^[0-9a-f]{64}$/), fc.stringMatching(/^[0-9a-fA-F]{63,65}$/), loose),
});
const noticeLike = maybe(noticeFields);

/**
 * With no required keys, any field may be absent as well as wrongly typed.
 */
const answer = maybe(
  fc.record(
    {
      versionCode: loose,
      enabled: fc.oneof(fc.boolean(), loose),
      readyVersion: loose,
      notifications: fc.oneof(fc.boolean(), loose),
      persistent: fc.oneof(fc.boolean(), loose),
      serviceRunning: fc.oneof(fc.boolean(), loose),
      batteryExempt: fc.oneof(fc.boolean(), loose),
    },
    { requiredKeys: [] },
  ),
);

describe('updates with arbitrary input', () => {
  it('an accepted notice always satisfies every rule', () => {
    // Counted outside the property because its callback runs once per generated payload.
    let accepted = 0;
    fc.assert(
      fc.property(noticeFields, (payload) => {
        const notice = readReleaseNotice(payload, APK);
        if (!notice) return;
        accepted += 1;
        expect(Number.isSafeInteger(notice.versionCode) && notice.versionCode >= 1).toBe(true);
        // Without the m flag, $ matches only at the very end, so "1.2.3\n" would fail here.
        expect(notice.version).toMatch(/^[0-9]+\.[0-9]+\.[0-9]+$/);
        expect(notice.downloadUrl).toBe(APK);
        expect(notice.sha256).toMatch(/^[0-9a-f]{64}$/);
      }),
      { numRuns: 1000 },
    );
    // The generator must reach the accepting side too, or the property says nothing.
    expect(accepted).toBeGreaterThan(0);
  });

  it('no notice or native answer breaks the banner or the panel', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(noticeLike, { maxLength: 4 }),
        answer,
        answer,
        async (notices, updater, service) => {
          const plugins = fakeUpdatePlugins(updater);
          plugins.setConnection(service);
          const channel = fakeReleaseChannel();
          const manager = new UpdateManager({ ...plugins, openChannel: channel.open, downloadAddress: APK });
          // Must precede the sends: start() opens the channel, and notices are ignored while the
          // manager is not running.
          manager.start();
          render(
            <>
              <UpdateBanner manager={manager} />
              <UpdatesPanel manager={manager} />
            </>,
          );
          // The async act lets pending promise callbacks and the renders they cause run before the
          // assertions.
          await act(async () => {
            for (const notice of notices) channel.send(notice);
          });
          expect(screen.getByRole('heading', { name: 'Atualizações e notificações' })).toBeDefined();
          const { info, connectionInfo } = manager.getSnapshot();
          expect(typeof info.notifications).toBe('boolean');
          // A NaN here would make every version comparison false, so no update would ever show as
          // available.
          expect(Number.isFinite(info.versionCode) && Number.isFinite(info.readyVersion)).toBe(true);
          expect(typeof connectionInfo.persistent).toBe('boolean');
          manager.stop();
          // All runs share one document; a leftover panel would give getByRole two matching
          // headings, and it would throw.
          cleanup();
        },
      ),
      { numRuns: 40 },
    );
  });
});
