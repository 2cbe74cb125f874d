/*
 * Feeds random payloads to the host-control readers and panels to show that malformed agent data
 * neither throws nor breaks the promised output. The generators mix well-shaped fields with
 * arbitrary values at each level, so data gets past the first shape check and also fails deeper
 * inside. Readers are checked on their return values; the panels are rendered with a test socket
 * and checked for the state they should show.
 */
import { describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { readSnapshot } from '../metrics/snapshot';
import { containerActions, serviceActions } from './actionTables';
import { containerTitle, readLogText } from './containers';
import { controlTestSocket } from './controlTestSocket';
import DockerPanel from './DockerPanel';
import HostInventoryPanel from './HostInventoryPanel';
import { filterProcesses, percentText, processSummary, readProcessList } from './processes';
import { filterServices, readJournalText, readServiceList, servicePill } from './services';

/**
 * Any JavaScript value, or a string of valid JSON.
 */
const loose = fc.oneof(fc.anything(), fc.jsonValue());
/**
 * Usually an array of up to five entries, some fitting and some arbitrary, but sometimes not an
 * array at all.
 */
const list = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.array(fc.oneof(item, loose), { maxLength: 5 }), loose);
/**
 * With no required keys, each field may be missing, and the whole record may be replaced by an
 * arbitrary value.
 */
const shaped = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) =>
  fc.oneof(fc.record(shape, { requiredKeys: [] }), loose);
const text = fc.oneof(fc.string(), loose);
const state = fc.oneof(
  fc.constantFrom('running', 'paused', 'exited', 'created', 'dead', 'restarting'),
  loose,
);

const dockerPayload = fc.oneof(
  fc.record(
    {
      docker: shaped({
        available: fc.oneof(fc.boolean(), loose),
        running: loose,
        stopped: loose,
        version: text,
        error: text,
        containers: list(shaped({ id: text, names: list(text), image: text, status: text, state })),
      }),
    },
    { requiredKeys: [] },
  ),
  loose,
);

const serviceReply = shaped({
  services: list(shaped({ unit: text, description: text, active: text, sub: text, boot: text })),
});
const processReply = shaped({
  total: loose,
  running: loose,
  processes: list(
    shaped({
      pid: fc.oneof(fc.integer(), loose),
      name: text,
      user: text,
      cpuPercent: loose,
      memoryPercent: loose,
    }),
  ),
});

describe('host-control readers take any payload', () => {
  it('never throw and keep their documented shapes', () => {
    fc.assert(
      fc.property(loose, serviceReply, processReply, fc.string(), (anything, services, processes, search) => {
        expect(typeof readLogText(anything)).toBe('string');
        // Log text always has a fallback, so it is never empty; the journal text below is only
        // required to be a string.
        expect(readLogText(anything)).not.toBe('');
        expect(typeof readJournalText(anything)).toBe('string');
        // The reader may give no list for an unreadable reply, hence the empty default in the loop
        // and the filter check.
        const read = readServiceList(services);
        for (const entry of read ?? []) {
          expect(entry.unit).not.toBe('');
          // Each of the three pill parts must hold at least one character, even when the agent
          // left that field out.
          expect(servicePill(entry)).toMatch(/^.+ · .+ · boot: .+$/);
        }
        expect(filterServices(read ?? [], search).length).toBeLessThanOrEqual(read?.length ?? 0);
        const procs = readProcessList(processes);
        if (procs) {
          expect(processSummary(procs)).toMatch(/^.+ processos · .+ em execução · até 200 por uso de CPU$/);
          for (const entry of procs.processes) {
            // Either empty for an unusable value or one to three digits with one decimal, such as
            // 7.5 written as "7.5"; a sign, an exponent or NaN would fail.
            expect(percentText(entry.cpuPercent)).toMatch(/^(|\d{1,3}\.\d)$/);
          }
          expect(filterProcesses(procs.processes, search).length).toBeLessThanOrEqual(procs.processes.length);
        }
        expect(Array.isArray(containerActions(anything))).toBe(true);
        // Unlike containers, a service offers at least one action whatever its state, because
        // unknown states fall back to the inactive set.
        expect(serviceActions(anything).length).toBeGreaterThan(0);
      }),
    );
  });

  it('title every container with a non-empty text', () => {
    fc.assert(
      fc.property(dockerPayload, (payload) => {
        // Containers pass through readSnapshot first, as the title helper expects its typed shape
        // and not the raw payload.
        for (const container of readSnapshot(payload).docker?.containers ?? []) {
          expect(containerTitle(container)).not.toBe('');
        }
      }),
    );
  });
});

describe('host-control views take any payload', () => {
  it('the Docker tab draws either the list or the unavailable state', () => {
    fc.assert(
      fc.property(dockerPayload, (payload) => {
        const snapshot = readSnapshot(payload);
        render(<DockerPanel snapshot={snapshot} socket={controlTestSocket().socket} />);
        try {
          if (snapshot.docker?.available === true) {
            expect(screen.getByText(/ ativos$/)).toBeTruthy();
            // queryAllByRole is needed because an empty container list is valid here, and
            // getAllByRole would throw on it.
            expect(screen.queryAllByRole('listitem')).toHaveLength(snapshot.docker.containers.length);
          } else {
            expect(screen.getByRole('heading', { name: 'Docker indisponível' })).toBeTruthy();
          }
        } finally {
          // Many renderings happen inside one test, so each must be removed, even after a failed
          // check; leftovers would make the next run's queries match twice.
          cleanup();
        }
      }),
      { numRuns: 60 },
    );
  });

  // Each tab also gets replies shaped for the other one, so a well-formed reply of the wrong kind
  // is covered too.
  it.each(['services', 'processes'] as const)('the %s tab draws any reply without throwing', async (tab) => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(serviceReply, processReply, loose), async (data) => {
        const agent = controlTestSocket();
        render(<HostInventoryPanel socket={agent.socket} tab={tab} />);
        try {
          // Relies on the panel sending its request as soon as it is rendered; the reply then
          // settles inside act so the result is drawn before the checks.
          await act(async () => agent.sent[0]!.reply({ ok: true, data }));
          expect(screen.queryByText('Carregando via WebSocket…')).toBeNull();
          // A reply marked ok must not end in an error alert, however odd its data is.
          expect(screen.queryByRole('alert')).toBeNull();
        } finally {
          cleanup();
        }
      }),
      { numRuns: 40 },
    );
  });
});
