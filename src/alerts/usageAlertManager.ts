import { asRecord, asText } from '../agent/agentReply';
import type { ConnectionState } from '../agent/connectionState';
import { readSnapshot } from '../metrics/snapshot';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { newUuid } from '../platform/ids';
import type { NativeListenerHandle, ServerNotificationsPlugin } from '../platform/serverNotifications';
import { DEFAULT_ALERT_POLICY, validateAlertPolicy, type AlertPolicy } from './alertPolicy';
import { evaluateUsage } from './evaluateUsage';

export const TOAST_LIFETIME_MS = 8000;
export const MAX_TOASTS = 3;
export const SAVE_FAILED_MESSAGE = 'Não foi possível salvar os alertas.';

/**
 * A shown alert. `resource` is a text because the native service may send
 * any value; only the fields named here are kept from a native event.
 */
export interface UsageToast {
  id: string;
  resource: string;
  message: string;
  serverName?: string;
  value?: number;
  threshold?: number;
}

export interface UsageAlertSnapshot {
  policy: AlertPolicy;
  toasts: readonly UsageToast[];
}

export interface AlertFleetServer {
  id: string;
  name: string;
}

export interface UsageAlertManagerOptions {
  /** The native service; present only on the phone, where it evaluates usage itself. */
  service?: ServerNotificationsPlugin;
  clock?: Clock;
  newId?: () => string;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A native "usageAlert" event as a toast body; one without a message text is not an alert. */
function readNativeAlert(event: unknown): Omit<UsageToast, 'id'> | undefined {
  const record = asRecord(event);
  const message = asText(record?.message);
  if (!record || message === undefined || message === '') return undefined;
  const toast: Omit<UsageToast, 'id'> = { resource: asText(record.resource) ?? '', message };
  const serverName = asText(record.serverName);
  const value = finite(record.value);
  const threshold = finite(record.threshold);
  if (serverName !== undefined) toast.serverName = serverName;
  if (value !== undefined) toast.value = value;
  if (threshold !== undefined) toast.threshold = threshold;
  return toast;
}

function errorMessage(error: unknown): string {
  const text = asText(asRecord(error)?.message);
  return text !== undefined && text !== '' ? text : SAVE_FAILED_MESSAGE;
}

/**
 * The alert policy, the toast stack and the cooldown table. On the phone the
 * native service evaluates usage and hands its alerts over; in the browser
 * preview this manager evaluates the online servers' metrics itself.
 */
export class UsageAlertManager {
  private readonly service: ServerNotificationsPlugin | undefined;
  private readonly clock: Clock;
  private readonly newId: () => string;
  private snapshot: UsageAlertSnapshot = { policy: DEFAULT_ALERT_POLICY, toasts: [] };
  private readonly listeners = new Set<() => void>();
  private readonly lastAlert = new Map<string, number>();
  private readonly timers = new Map<string, TimerHandle>();
  /** Every push re-evaluates the fleet; a server whose snapshot, name and policy are unchanged gives the same alerts. */
  private readonly evaluated = new WeakMap<
    object,
    { name: string; policy: AlertPolicy; alerts: ReturnType<typeof evaluateUsage> }
  >();
  private servers: readonly AlertFleetServer[] = [];
  private states: ReadonlyMap<string, ConnectionState> = new Map();
  private running = false;
  /** Tells one start from the next, so late native answers of an earlier one are dropped. */
  private session = 0;
  /** Counts policy adoptions, so a stored policy read before a save cannot undo the save. */
  private policyVersion = 0;
  private listenerHandle: NativeListenerHandle | undefined;

  constructor(options: UsageAlertManagerOptions = {}) {
    this.service = options.service;
    this.clock = options.clock ?? systemClock;
    this.newId = options.newId ?? newUuid;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): UsageAlertSnapshot => this.snapshot;

  get policy(): AlertPolicy {
    return this.snapshot.policy;
  }

  get toasts(): readonly UsageToast[] {
    return this.snapshot.toasts;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.session += 1;
    const service = this.service;
    if (!service) return;
    const session = this.session;
    const asked = this.policyVersion;
    const live = () => this.running && this.session === session;
    void Promise.resolve()
      .then(() => service.alertSettings())
      .then((answer) => {
        if (!live() || asked !== this.policyVersion) return;
        const check = validateAlertPolicy(answer);
        if (check.ok) this.adopt(check.policy);
      })
      .catch(() => undefined);
    void Promise.resolve()
      .then(() =>
        service.addListener('usageAlert', (event) => {
          if (!live()) return;
          const toast = readNativeAlert(event);
          if (toast) this.pushToast(toast);
        }),
      )
      .then((handle) => {
        if (live()) this.listenerHandle = handle;
        else void removeQuietly(handle);
      })
      .catch(() => undefined);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    const handle = this.listenerHandle;
    this.listenerHandle = undefined;
    if (handle) void removeQuietly(handle);
    for (const timer of this.timers.values()) this.clock.clearTimeout(timer);
    this.timers.clear();
    if (this.snapshot.toasts.length > 0) this.set({ ...this.snapshot, toasts: [] });
  }

  /** The root hands over the list and the connection states after every change of either. */
  setFleet(servers: readonly AlertFleetServer[], states: ReadonlyMap<string, ConnectionState>): void {
    if (servers === this.servers && states === this.states) return;
    this.servers = servers;
    this.states = states;
    this.evaluate();
  }

  /** Validates, stores (natively) and adopts a policy; fails with the message to show. */
  async save(candidate: unknown): Promise<void> {
    const check = validateAlertPolicy(candidate);
    if (!check.ok) throw new Error(check.message);
    if (this.service) {
      try {
        await this.service.setAlertSettings({ settings: check.policy });
      } catch (error) {
        throw new Error(errorMessage(error));
      }
    }
    this.adopt(check.policy);
  }

  dismiss(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    this.timers.delete(id);
    const toasts = this.snapshot.toasts.filter((toast) => toast.id !== id);
    if (toasts.length !== this.snapshot.toasts.length) this.set({ ...this.snapshot, toasts });
  }

  private adopt(policy: AlertPolicy): void {
    this.policyVersion += 1;
    this.set({ ...this.snapshot, policy });
    this.evaluate();
  }

  /** Browser preview only: the phone's service does its own evaluation. */
  private evaluate(): void {
    if (this.service || !this.running) return;
    const { policy } = this.snapshot;
    const cooldown = policy.cooldownMinutes * 60000;
    for (const server of this.servers) {
      const state = this.states.get(server.id);
      if (state?.status !== 'online' || state.data === undefined) continue;
      for (const alert of this.alertsFor(server, state.data, policy)) {
        const key = `${server.id}:${alert.resource}`;
        const now = this.clock.now();
        if (now - (this.lastAlert.get(key) ?? 0) < cooldown) continue;
        this.lastAlert.set(key, now);
        this.pushToast(alert);
      }
    }
  }

  private alertsFor(
    server: AlertFleetServer,
    data: object,
    policy: AlertPolicy,
  ): ReturnType<typeof evaluateUsage> {
    const cached = this.evaluated.get(data);
    if (cached && cached.name === server.name && cached.policy === policy) return cached.alerts;
    const alerts = evaluateUsage(server, readSnapshot(data), policy);
    this.evaluated.set(data, { name: server.name, policy, alerts });
    return alerts;
  }

  private pushToast(alert: Omit<UsageToast, 'id'>): void {
    const toast: UsageToast = { ...alert, id: this.newId() };
    const all = [...this.snapshot.toasts, toast];
    const kept = all.slice(-MAX_TOASTS);
    for (const dropped of all.slice(0, all.length - kept.length)) {
      const timer = this.timers.get(dropped.id);
      if (timer !== undefined) this.clock.clearTimeout(timer);
      this.timers.delete(dropped.id);
    }
    this.timers.set(
      toast.id,
      this.clock.setTimeout(() => this.dismiss(toast.id), TOAST_LIFETIME_MS),
    );
    this.set({ ...this.snapshot, toasts: kept });
  }

  private set(snapshot: UsageAlertSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of this.listeners) listener();
  }
}

async function removeQuietly(handle: NativeListenerHandle): Promise<void> {
  try {
    await handle.remove();
  } catch {
    // a broken handle or a failed removal leaves nothing else to do
  }
}
