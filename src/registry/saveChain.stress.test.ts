import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerVaultPlugin, VaultLoadResult } from '../platform/nativeHost';
import type { ServerRecord } from './serverRecord';
import { MOVE_FAILED, REMOVE_FAILED, ServerRegistry } from './serverRegistry';

/** Small seeded generator (mulberry32), so a failing run can be repeated from its seed. */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    chance: (p: number) => next() < p,
  };
}

type Random = ReturnType<typeof seeded>;

const plain = (list: readonly ServerRecord[]) =>
  list.map(({ id, name, url, apiKey }) => ({ id, name, url, apiKey }));

/**
 * A vault whose writes land after a random delay of 0-4 ms and fail one time
 * in five. It stores only what succeeded and records every call, so the test
 * can see overlap and order.
 */
class FlakyVault implements ServerVaultPlugin {
  stored = '[]';
  inFlight = 0;
  maxInFlight = 0;
  calls: { value: string; ok: boolean }[] = [];
  onSaveStart: () => void = () => undefined;

  constructor(private readonly random: Random) {}

  load(): Promise<VaultLoadResult> {
    return Promise.resolve({ value: this.stored });
  }

  save({ value }: { value: string }): Promise<void> {
    this.onSaveStart();
    const ok = !this.random.chance(0.2);
    this.calls.push({ value, ok });
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        this.inFlight -= 1;
        if (ok) {
          this.stored = value;
          resolve();
        } else {
          reject(new Error('Falha simulada do cofre.'));
        }
      }, this.random.int(5));
    });
  }
}

// What each operation should ask to write, computed here independently of the registry.
function moved(list: readonly ServerRecord[], movedId: string, targetId: string) {
  const from = list.findIndex((record) => record.id === movedId);
  const to = list.findIndex((record) => record.id === targetId);
  if (from < 0 || to < 0 || from === to) return undefined;
  const rest = list.filter((_, index) => index !== from);
  return [...rest.slice(0, to), list[from]!, ...rest.slice(to)];
}

interface Outcome {
  kind: 'add' | 'edit' | 'remove' | 'move';
  /** The list this request must write, or undefined when it must write nothing. */
  expected: ServerRecord[] | undefined;
  settled: Promise<'ok' | 'failed'>;
}

async function run(seed: number, operations: number) {
  const random = seeded(seed);
  const vault = new FlakyVault(random);
  let nextId = 0;
  const registry = new ServerRegistry({ vault, newId: () => `srv-${++nextId}` });
  await registry.loadServers();

  const problems: string[] = [];
  const check = (where: string) => {
    const memory = JSON.stringify(plain(registry.getSnapshot().list));
    if (memory !== vault.stored && problems.length < 5) {
      problems.push(`${where}: memory ${memory} != vault ${vault.stored}`);
    }
  };
  // Every list the registry shows, at the moment it shows it, is what the vault holds.
  registry.subscribe(() => check('listener'));
  // A write starts only once the one before has ended and its outcome has been taken over.
  vault.onSaveStart = () => {
    if (vault.inFlight !== 0) problems.push(`save started with ${vault.inFlight} in flight`);
    check('save start');
  };

  const ids = () => registry.getSnapshot().list.map((record) => record.id);
  const anyId = () => {
    const known = ids();
    // Now and then an id that is gone or never existed.
    if (known.length === 0 || random.chance(0.1)) return `gone-${random.int(50)}`;
    return known[random.int(known.length)]!;
  };

  const outcomes: Outcome[] = [];
  let pending = 0;
  let maxPending = 0;
  for (let step = 0; step < operations; step += 1) {
    const current = registry.getSnapshot().list;
    const roll = random.next();
    const sizeBias = current.length < 6 ? 0.45 : 0.2;
    let outcome: Outcome;
    if (roll < sizeBias) {
      const fields = { name: `Servidor ${step}`, url: `https://h${step}.example`, apiKey: `k${step}` };
      const expected = [...current, { id: `srv-${nextId + 1}`, ...fields }];
      const settled = registry.addServer(fields).then(
        () => 'ok' as const,
        () => 'failed' as const,
      );
      outcome = { kind: 'add', expected, settled };
    } else if (roll < 0.55) {
      const id = anyId();
      const record = { id, name: `Editado ${step}`, url: `https://e${step}.example`, apiKey: `e${step}` };
      const expected = current.map((item) => (item.id === id ? record : item));
      const settled = registry.updateServer(record).then(
        () => 'ok' as const,
        () => 'failed' as const,
      );
      outcome = { kind: 'edit', expected, settled };
    } else if (roll < 0.75) {
      const id = anyId();
      const target = current.find((item) => item.id === id) ?? { id, name: '', url: '', apiKey: '' };
      const expected = current.filter((item) => item.id !== id);
      const settled = registry.removeServer(target).then((removed) => (removed ? 'ok' : 'failed'));
      outcome = { kind: 'remove', expected, settled };
    } else {
      const from = anyId();
      const to = random.chance(0.1) ? from : anyId();
      const expected = moved(current, from, to);
      // A move tells of a failure only through the notice, read as soon as the move has ended.
      const settled = registry
        .moveServer(from, to)
        .then(() => (registry.getSnapshot().notice === MOVE_FAILED ? ('failed' as const) : ('ok' as const)));
      outcome = { kind: 'move', expected, settled };
    }
    outcomes.push(outcome);
    pending += 1;
    maxPending = Math.max(maxPending, pending);
    void outcome.settled.then(() => {
      pending -= 1;
    });
    // Sometimes the next request comes at once, piling up behind pending writes; sometimes later.
    if (random.chance(0.6)) await vi.advanceTimersByTimeAsync(random.int(6));
    check(`after step ${step}`);
  }
  await vi.advanceTimersByTimeAsync(10_000);
  check('end');
  return { registry, vault, outcomes, problems, maxPending };
}

describe('save chain under random operations, delays and failures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([11, 2024, 777_001])('seed %i: 1000 operations', async (seed) => {
    const { registry, vault, outcomes, problems, maxPending } = await run(seed, 1000);

    expect(problems).toEqual([]);
    // One write at a time, and exactly the requests that change something wrote, in request order.
    expect(vault.maxInFlight).toBe(1);
    const written = outcomes.filter((outcome) => outcome.expected);
    expect(vault.calls.map((call) => call.value)).toEqual(
      written.map((outcome) => JSON.stringify(plain(outcome.expected!))),
    );

    // Each caller learns its own write's outcome (moves and removals through the notice).
    const results = await Promise.all(outcomes.map((outcome) => outcome.settled));
    const callOk = written.map((_, index) => vault.calls[index]!.ok);
    let w = 0;
    outcomes.forEach((outcome, index) => {
      // A move that changes nothing writes nothing; the order check above already shows that.
      if (!outcome.expected) return;
      const ok = callOk[w];
      w += 1;
      // A successful move leaves an older "order not saved" notice up, so only its failure is telling.
      if (outcome.kind === 'move' && ok) return;
      expect(results[index], `${outcome.kind} #${index}`).toBe(ok ? 'ok' : 'failed');
    });

    // The list in memory and in the vault is the last list whose write succeeded.
    const lastOk = [...vault.calls].reverse().find((call) => call.ok);
    expect(JSON.stringify(plain(registry.getSnapshot().list))).toBe(lastOk?.value ?? '[]');
    expect(vault.stored).toBe(lastOk?.value ?? '[]');

    // The run really exercised failures, queuing and every kind of operation.
    const failures = vault.calls.filter((call) => !call.ok).length;
    expect(failures / vault.calls.length).toBeGreaterThan(0.1);
    expect(failures / vault.calls.length).toBeLessThan(0.3);
    expect(new Set(outcomes.map((outcome) => outcome.kind)).size).toBe(4);
    expect(maxPending).toBeGreaterThanOrEqual(4);
    expect([REMOVE_FAILED, MOVE_FAILED, '']).toContain(registry.getSnapshot().notice);
  });
});
