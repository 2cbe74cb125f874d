/*
 * Tests ServerRegistry against a vault whose reads and writes stay pending until the test settles
 * them, so the state between request and outcome can be inspected. The usual path is to load a
 * list, start a change without awaiting it, flush so the write reaches the vault, settle that
 * write, then await the change and compare the snapshot. The groups cover loading, the order and
 * failure of queued writes, the individual list changes, and snapshot identity including disposal.
 * Awaiting a change before settling its write would hang the test.
 */
import { describe, expect, it } from 'vitest';
import type { ServerVaultPlugin, VaultLoadResult } from '../platform/nativeHost';
import type { ServerRecord } from './serverRecord';
import {
  MOVE_FAILED,
  REMOVE_FAILED,
  ServerRegistry,
  VAULT_BLOCKED,
  VAULT_READ_FAILED,
  type RegistrySnapshot,
} from './serverRegistry';

/**
 * A promise together with the functions that settle it, so a test can decide the outcome later and
 * from outside.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A vault whose every call waits until the test settles it. */
class ScriptedVault implements ServerVaultPlugin {
  /**
   * Pending reads in call order; the length also shows how often the vault was asked.
   */
  loads: Deferred<VaultLoadResult>[] = [];
  /**
   * Writes in call order, with the exact text given and the reply still to be settled.
   */
  saves: { value: string; reply: Deferred<void> }[] = [];

  load(): Promise<VaultLoadResult> {
    const reply = deferred<VaultLoadResult>();
    this.loads.push(reply);
    return reply.promise;
  }

  save({ value }: { value: string }): Promise<void> {
    const reply = deferred<void>();
    this.saves.push({ value, reply });
    return reply.promise;
  }

  /**
   * Throws when that write has not started, so a missing save fails with its index instead of
   * leaving a later await hanging.
   */
  save$(index: number) {
    const save = this.saves[index];
    if (!save) throw new Error(`no save #${index}`);
    return save;
  }
}

/**
 * A timer callback runs after the queued promise callbacks, so a whole chain of already settled
 * promises has moved on by then. A single awaited promise would advance such a chain by only one
 * step.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const A = { id: 'a', name: 'Alpha', url: 'https://a.example', apiKey: 'ka' };
const B = { id: 'b', name: 'Beta', url: 'https://b.example', apiKey: 'kb' };
const C = { id: 'c', name: 'Gama', url: 'https://c.example', apiKey: 'kc' };

const names = (list: readonly ServerRecord[]) => list.map((record) => record.name);

/**
 * Gives a registry that has finished reading `stored`. This counts on loadServers calling the
 * vault synchronously: otherwise loads[0] would be undefined, the read would never be answered and
 * `done` would stay pending. New ids run new-1, new-2 and so on.
 */
async function loaded(stored: unknown[] = [A, B, C]) {
  const vault = new ScriptedVault();
  let next = 0;
  const registry = new ServerRegistry({ vault, newId: () => `new-${++next}` });
  const done = registry.loadServers();
  vault.loads[0]?.resolve({ value: JSON.stringify(stored) });
  await done;
  return { vault, registry };
}

/**
 * The answer is valid JSON but an object instead of an array, which must count as a failed read.
 * The later tests use this to reach the blocked state.
 */
async function failedRead() {
  const vault = new ScriptedVault();
  const registry = new ServerRegistry({ vault });
  const done = registry.loadServers();
  vault.loads[0]?.resolve({ value: '{"not":"a list"}' });
  await done;
  return { vault, registry };
}

describe('ServerRegistry loading', () => {
  it('reads the vault once and takes its list in stored order', async () => {
    const vault = new ScriptedVault();
    const registry = new ServerRegistry({ vault });
    const first = registry.loadServers();
    // Asked while the first read is pending, so it must join that read. Both promises have to
    // settle from the one answer.
    const second = registry.loadServers();
    expect(vault.loads).toHaveLength(1);
    expect(registry.getSnapshot().loaded).toBe(false);
    vault.loads[0]?.resolve({ value: JSON.stringify([C, A]) });
    await Promise.all([first, second]);
    expect(registry.getSnapshot()).toEqual({ list: [C, A], loaded: true, vaultFailed: false, notice: '' });
  });

  // The failures come at different stages: the call itself, the JSON parsing, the check of an
  // element and the shape of the answer. All must end in the same snapshot, with `loaded` true so
  // that waiting ends despite the error.
  it.each([
    ['the plug-in fails', (d: Deferred<VaultLoadResult>) => d.reject(new Error('keystore'))],
    ['the text is not JSON', (d: Deferred<VaultLoadResult>) => d.resolve({ value: '[{' })],
    [
      'an element lacks apiKey',
      (d: Deferred<VaultLoadResult>) => d.resolve({ value: '[{"id":"a","name":"A","url":"u"}]' }),
    ],
    [
      'the answer is not a record',
      (d: Deferred<VaultLoadResult>) => d.resolve(null as unknown as VaultLoadResult),
    ],
  ])('marks the vault failed when %s', async (_, settle) => {
    const vault = new ScriptedVault();
    const registry = new ServerRegistry({ vault });
    const done = registry.loadServers();
    const load = vault.loads[0];
    if (load) settle(load);
    await done;
    expect(registry.getSnapshot()).toEqual({
      list: [],
      loaded: true,
      vaultFailed: true,
      notice: VAULT_READ_FAILED,
    });
  });

  it('starts empty and loaded at once in the browser preview, and saves without a vault', async () => {
    const registry = new ServerRegistry({ newId: () => 'p1' });
    // Not awaited on purpose: without a vault the snapshot must be loaded by the time the call
    // returns.
    void registry.loadServers();
    expect(registry.getSnapshot()).toMatchObject({ list: [], loaded: true, vaultFailed: false });
    await registry.addServer({ name: 'Prévia', url: 'https://p', apiKey: 'k' });
    expect(registry.getSnapshot().list).toEqual([
      { id: 'p1', name: 'Prévia', url: 'https://p', apiKey: 'k' },
    ]);
  });
});

describe('ServerRegistry save chain', () => {
  it('writes three saves one at a time in request order; a failed second leaves memory at the third', async () => {
    const { vault, registry } = await loaded([]);
    const outcomes: string[] = [];
    // Both handlers are attached at once, so the expected rejection of the second save is handled
    // and the labels record the order in which the callers hear back.
    const track = (label: string, p: Promise<void>) =>
      p.then(
        () => outcomes.push(`${label} ok`),
        (error: Error) => outcomes.push(`${label} ${error.message}`),
      );
    const saves = [
      track('1', registry.saveServers([A])),
      track('2', registry.saveServers([A, B])),
      track('3', registry.saveServers([C])),
    ];
    // Three saves are requested, yet one has reached the vault; the others wait for its outcome.
    await flush();
    expect(vault.saves).toHaveLength(1);

    vault.save$(0).reply.resolve();
    await flush();
    expect(names(registry.getSnapshot().list)).toEqual(['Alpha']);
    expect(vault.saves).toHaveLength(2);

    // The failed write leaves [A] in memory instead of [A, B], and the third write still starts:
    // one failure must not stop the queue.
    vault.save$(1).reply.reject(new Error('disco cheio'));
    await flush();
    expect(names(registry.getSnapshot().list)).toEqual(['Alpha']);
    expect(vault.saves).toHaveLength(3);

    vault.save$(2).reply.resolve();
    await Promise.all(saves);
    expect(vault.saves.map((save) => save.value)).toEqual([
      JSON.stringify([A]),
      JSON.stringify([A, B]),
      JSON.stringify([C]),
    ]);
    // The second caller gets the vault's own error text, and its failure does not spill over to
    // the third.
    expect(outcomes).toEqual(['1 ok', '2 disco cheio', '3 ok']);
    expect(registry.getSnapshot().list).toEqual([C]);
  });

  it('changes the list in memory only after the write resolved', async () => {
    const { vault, registry } = await loaded([A]);
    const before = registry.getSnapshot();
    const saving = registry.addServer({ name: 'Beta', url: 'https://b', apiKey: 'kb' });
    await flush();
    expect(vault.saves).toHaveLength(1);
    // Compared by identity: while the write is pending there must be no new snapshot at all, not
    // even an equal one.
    expect(registry.getSnapshot()).toBe(before);
    vault.save$(0).reply.resolve();
    await saving;
    expect(registry.getSnapshot().list).toEqual([
      A,
      { id: 'new-1', name: 'Beta', url: 'https://b', apiKey: 'kb' },
    ]);
  });

  it('orders whole lists: a second change computed before the first write replaces it', async () => {
    const { vault, registry } = await loaded([A]);
    const add = registry.addServer({ name: 'Beta', url: 'https://b', apiKey: 'kb' });
    // Memory still holds [A] here, so this change computes [Alfa] while the add has computed
    // [Alpha, Beta]. Both lists are written in turn, and the later one stands without Beta.
    const edit = registry.updateServer({ ...A, name: 'Alfa' });
    await flush();
    vault.save$(0).reply.resolve();
    await add;
    // Lets the second write start; save$(1) would throw before that.
    await flush();
    vault.save$(1).reply.resolve();
    await edit;
    expect(names(registry.getSnapshot().list)).toEqual(['Alfa']);
  });

  it('fails saves of a vault that failed to read, and never writes to it', async () => {
    const { vault, registry } = await failedRead();
    await expect(registry.addServer({ name: 'X', url: 'https://x', apiKey: 'k' })).rejects.toThrow(
      VAULT_BLOCKED,
    );
    await expect(registry.updateServer(A)).rejects.toThrow(VAULT_BLOCKED);
    await expect(registry.saveServers([A])).rejects.toThrow(VAULT_BLOCKED);
    // Removal and reorder do not reject like the calls above: removal answers false and the move
    // just resolves.
    expect(await registry.removeServer(A)).toBe(false);
    registry.clearNotice();
    await registry.moveServer('a', 'b');
    expect(vault.saves).toHaveLength(0);
    expect(registry.getSnapshot()).toMatchObject({ list: [], vaultFailed: true });
  });

  // The block hangs on vaultFailed, not on the notice text, so dismissing the message must not
  // open the vault for writing.
  it('keeps the block after the notice is closed', async () => {
    const { registry } = await failedRead();
    registry.clearNotice();
    expect(registry.getSnapshot()).toMatchObject({ notice: '', vaultFailed: true });
    await expect(registry.addServer({ name: 'X', url: 'https://x', apiKey: 'k' })).rejects.toThrow(
      VAULT_BLOCKED,
    );
  });

  it('computes changes asked for during the vault read from what the read found', async () => {
    const vault = new ScriptedVault();
    const registry = new ServerRegistry({ vault, newId: () => 'n' });
    const loading = registry.loadServers();
    // Must wait for the read. Computed from the still empty list it would write just Novo and
    // overwrite the stored Alpha.
    const add = registry.addServer({ name: 'Novo', url: 'https://n', apiKey: 'kn' });
    await flush();
    expect(vault.saves).toHaveLength(0);
    vault.loads[0]?.resolve({ value: JSON.stringify([A]) });
    await loading;
    await flush();
    vault.save$(0).reply.resolve();
    await add;
    expect(names(registry.getSnapshot().list)).toEqual(['Alpha', 'Novo']);
  });
});

describe('ServerRegistry edits, removal and reorder', () => {
  it('updates in place and writes the list even for an unknown id', async () => {
    const { vault, registry } = await loaded([A, B]);
    const update = registry.updateServer({ ...B, name: 'Beta 2' });
    await flush();
    vault.save$(0).reply.resolve();
    await update;
    expect(names(registry.getSnapshot().list)).toEqual(['Alpha', 'Beta 2']);

    // No record has id "c", so the list stays as it was and C is not added, but the write still
    // takes place and has to be answered.
    const unknown = registry.updateServer({ ...C });
    await flush();
    vault.save$(1).reply.resolve();
    await unknown;
    expect(vault.save$(1).value).toBe(JSON.stringify([A, { ...B, name: 'Beta 2' }]));
  });

  it('keeps a stored extra field across a reorder and a removal of another record, and drops it on edit', async () => {
    // `pinned` stands for a field the registry does not know. Moves and removals pass whole
    // records on, so it survives them.
    const pinned = { ...A, pinned: true };
    const { vault, registry } = await loaded([pinned, B, C]);

    const move = registry.moveServer('a', 'b');
    await flush();
    expect(vault.save$(0).value).toBe(JSON.stringify([B, pinned, C]));
    vault.save$(0).reply.resolve();
    await move;

    const remove = registry.removeServer(C);
    await flush();
    expect(vault.save$(1).value).toBe(JSON.stringify([B, pinned]));
    vault.save$(1).reply.resolve();
    expect(await remove).toBe(true);

    // The argument still carries `pinned`, yet the written text must lack it: an edit keeps just
    // id, name, url and apiKey. The comparison is on JSON text, so key order counts too; the
    // spread leaves `name` in its place.
    const edit = registry.updateServer({ ...pinned, name: 'Alpha 2' });
    await flush();
    expect(vault.save$(2).value).toBe(JSON.stringify([B, { ...A, name: 'Alpha 2' }]));
    vault.save$(2).reply.resolve();
    await edit;
    expect(registry.getSnapshot().list[1]).toEqual({ ...A, name: 'Alpha 2' });
  });

  it('reports a failed removal through the notice and keeps the list', async () => {
    const { vault, registry } = await loaded([A, B]);
    const before = registry.getSnapshot().list;
    const remove = registry.removeServer(A);
    await flush();
    vault.save$(0).reply.reject(new Error('falhou'));
    // A failed removal resolves to false instead of rejecting, so callers must look at the result
    // or the notice.
    expect(await remove).toBe(false);
    expect(registry.getSnapshot()).toMatchObject({ list: before, notice: REMOVE_FAILED });
  });

  it('reports a failed reorder through the notice and keeps the old order', async () => {
    const { vault, registry } = await loaded([A, B, C]);
    const move = registry.moveServer('c', 'a');
    await flush();
    vault.save$(0).reply.reject(new Error('falhou'));
    // The promise resolves without a value even though the write failed; the notice is what tells
    // of it. Had the write succeeded, the order would be Gama, Alpha, Beta.
    await expect(move).resolves.toBeUndefined();
    expect(names(registry.getSnapshot().list)).toEqual(['Alpha', 'Beta', 'Gama']);
    expect(registry.getSnapshot().notice).toBe(MOVE_FAILED);
  });

  it.each([
    ['onto itself', 'b', 'b'],
    ['with an id no longer in the list', 'gone', 'b'],
  ])('writes nothing for a move %s', async (_, moved, target) => {
    const { vault, registry } = await loaded();
    const before = registry.getSnapshot();
    await registry.moveServer(moved, target);
    await flush();
    expect(vault.saves).toHaveLength(0);
    // The same snapshot object, so a move without effect neither writes nor replaces the state.
    expect(registry.getSnapshot()).toBe(before);
  });
});

describe('ServerRegistry snapshots', () => {
  it('gives a new frozen snapshot only when something changed', async () => {
    const { registry } = await loaded([A]);
    const seen: RegistrySnapshot[] = [];
    registry.subscribe(() => seen.push(registry.getSnapshot()));
    const first = registry.getSnapshot();
    // The notice is already empty, so this must neither call the listener nor build a new
    // snapshot.
    registry.clearNotice();
    expect(seen).toHaveLength(0);
    expect(registry.getSnapshot()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first.list)).toBe(true);
  });

  it('changes nothing when a write completes after dispose', async () => {
    const { vault, registry } = await loaded([A]);
    let calls = 0;
    registry.subscribe(() => calls++);
    const before = registry.getSnapshot();
    const remove = registry.removeServer(A);
    // The write has to be under way before dispose, since the test is about an outcome that
    // arrives afterwards.
    await flush();
    registry.dispose();
    // Without dispose this failure would set REMOVE_FAILED and replace the snapshot. The promise
    // must still settle, or the next await would hang.
    vault.save$(0).reply.reject(new Error('falhou'));
    await remove;
    expect(registry.getSnapshot()).toBe(before);
    expect(calls).toBe(0);
  });

  it('changes nothing when the read completes after dispose', async () => {
    const vault = new ScriptedVault();
    const registry = new ServerRegistry({ vault });
    const loading = registry.loadServers();
    registry.dispose();
    vault.loads[0]?.resolve({ value: JSON.stringify([A]) });
    await loading;
    // `loaded` stays false: the late answer is dropped as a whole, although the promise of
    // loadServers still resolves.
    expect(registry.getSnapshot()).toMatchObject({ list: [], loaded: false });
  });
});
