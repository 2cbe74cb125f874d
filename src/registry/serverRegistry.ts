import { newUuid } from '../platform/ids';
import type { ServerVaultPlugin } from '../platform/nativeHost';
import { moveInList } from './moveInList';
import type { NewServer, ServerRecord } from './serverRecord';
import { parseVaultText, serializeServers } from './vaultText';

export const VAULT_READ_FAILED =
  'Não foi possível abrir o cofre de servidores. Reinicie o app antes de salvar alterações.';
export const VAULT_BLOCKED = 'O cofre não foi aberto. Reinicie o app antes de salvar.';
export const REMOVE_FAILED = 'Falha ao salvar no cofre. O servidor não foi removido.';
export const MOVE_FAILED = 'Não foi possível salvar a ordem dos servidores.';

export interface RegistrySnapshot {
  /** The last list whose write succeeded, in display order. */
  readonly list: readonly ServerRecord[];
  /** The vault read has ended, whether it succeeded or not. */
  readonly loaded: boolean;
  /** The vault could not be read; every save fails until the app restarts. */
  readonly vaultFailed: boolean;
  /** The shell's error banner; empty means none. */
  readonly notice: string;
}

export interface ServerRegistryOptions {
  /** Absent in the browser preview, where the list lives only in memory. */
  vault?: ServerVaultPlugin;
  newId?: () => string;
}

function freezeSnapshot(snapshot: RegistrySnapshot): RegistrySnapshot {
  Object.freeze(snapshot.list);
  return Object.freeze(snapshot);
}

/**
 * The ordered server list and the one path by which it changes: every change
 * is a whole new list written through a chain that runs writes one at a time,
 * in request order, and takes a list over only once its write succeeded.
 */
export class ServerRegistry {
  private readonly vault: ServerVaultPlugin | undefined;
  private readonly newId: () => string;
  private snapshot: RegistrySnapshot = freezeSnapshot({
    list: [],
    loaded: false,
    vaultFailed: false,
    notice: '',
  });
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  /** The last write requested; it never rejects, so the next one always runs. */
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(options: ServerRegistryOptions = {}) {
    this.vault = options.vault;
    this.newId = options.newId ?? newUuid;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RegistrySnapshot => this.snapshot;

  /** Reads the vault once; later calls share the first read. Never rejects. */
  loadServers(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  saveServers(list: readonly ServerRecord[]): Promise<void> {
    return this.afterLoad(() => this.enqueue([...list]));
  }

  addServer(fields: NewServer): Promise<void> {
    return this.afterLoad(() => {
      const record: ServerRecord = {
        id: this.newId(),
        name: fields.name,
        url: fields.url,
        apiKey: fields.apiKey,
      };
      return this.enqueue([...this.snapshot.list, record]);
    });
  }

  /** Replaces the record with the same id; an edited record keeps only the four known fields. */
  updateServer(record: ServerRecord): Promise<void> {
    return this.afterLoad(() => {
      const edited: ServerRecord = {
        id: record.id,
        name: record.name,
        url: record.url,
        apiKey: record.apiKey,
      };
      return this.enqueue(this.snapshot.list.map((item) => (item.id === edited.id ? edited : item)));
    });
  }

  /** Resolves true once removed; a failure goes to the notice and resolves false. */
  async removeServer(record: ServerRecord): Promise<boolean> {
    try {
      await this.afterLoad(() => this.enqueue(this.snapshot.list.filter((item) => item.id !== record.id)));
      return true;
    } catch {
      this.update({ notice: REMOVE_FAILED });
      return false;
    }
  }

  /** Puts the moved record where the target was; a failure goes to the notice. */
  async moveServer(movedId: string, targetId: string): Promise<void> {
    try {
      await this.afterLoad(() => {
        const next = moveInList(this.snapshot.list, movedId, targetId);
        return next ? this.enqueue(next) : Promise.resolve();
      });
    } catch {
      this.update({ notice: MOVE_FAILED });
    }
  }

  /** Hides the banner; a blocked vault stays blocked. */
  clearNotice(): void {
    this.update({ notice: '' });
  }

  /** From now on completions change nothing and listeners are not called. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async read(): Promise<void> {
    if (!this.vault) {
      this.update({ loaded: true });
      return;
    }
    let list: ServerRecord[] | undefined;
    try {
      const result: unknown = await this.vault.load();
      // An answer that is not a record is a failed read, not an empty vault.
      if (typeof result === 'object' && result !== null) {
        list = parseVaultText('value' in result ? result.value : undefined);
      }
    } catch {
      list = undefined;
    }
    if (list) this.update({ list, loaded: true });
    else this.update({ loaded: true, vaultFailed: true, notice: VAULT_READ_FAILED });
  }

  /**
   * A list computed before the vault was read would replace the stored one,
   * so changes asked for while the read runs wait for it and are computed
   * from what it found.
   */
  private afterLoad(run: () => Promise<void>): Promise<void> {
    if (this.snapshot.loaded) return run();
    return this.loadServers().then(run);
  }

  private enqueue(list: ServerRecord[]): Promise<void> {
    if (this.snapshot.vaultFailed) return Promise.reject(new Error(VAULT_BLOCKED));
    const step = this.chain.then(() => this.write(list));
    this.chain = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  private async write(list: ServerRecord[]): Promise<void> {
    if (this.vault) await this.vault.save({ value: serializeServers(list) });
    this.update({ list });
  }

  private update(change: Partial<RegistrySnapshot>): void {
    if (this.disposed) return;
    const current = this.snapshot;
    const next = { ...current, ...change };
    if (
      next.list === current.list &&
      next.loaded === current.loaded &&
      next.vaultFailed === current.vaultFailed &&
      next.notice === current.notice
    ) {
      return;
    }
    this.snapshot = freezeSnapshot(next);
    for (const listener of [...this.listeners]) listener();
  }
}
