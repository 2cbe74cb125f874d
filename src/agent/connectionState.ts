/*
 * Defines the state of one connection and the pure functions that move it from event to event.
 * Each transition returns a new object, except that a refused metrics payload gives back the same
 * one, which callers can use to detect that nothing changed. Staleness is not stored:
 * displayStatus and isCountedOnline work it out from the received time and a now value, so both
 * must come from the same clock.
 */
import { toNumber } from '../metrics/numbers';
import { asRecord, type PayloadRecord } from './agentReply';

export type StoredStatus = 'connecting' | 'online' | 'offline';
/**
 * "stale" exists only for display; a stored status remains "online" until an event changes it.
 */
export type ShownStatus = StoredStatus | 'stale';

export const STALE_AFTER_MS = 20000;
export const CPU_HISTORY_LENGTH = 30;

export const MESSAGE_DISCONNECTED = 'Conexão interrompida. Reconectando…';
export const MESSAGE_UNAUTHORIZED = 'API key inválida. Edite as credenciais.';
export const MESSAGE_CONNECT_FAILED = 'Não foi possível conectar. Verifique endereço, TLS e proxy WebSocket.';
export const MESSAGE_METRICS_ERROR = 'O servidor não conseguiu coletar as métricas.';

export interface ConnectionState {
  status?: StoredStatus;
  message: string;
  /** The last accepted `metrics` payload, kept as the agent sent it. */
  data?: PayloadRecord;
  /**
   * The caller's clock at acceptance, in milliseconds; the payload's own timestamp is not used for
   * age.
   */
  received?: number;
  /**
   * CPU samples, oldest first, at most CPU_HISTORY_LENGTH after an append.
   */
  history: readonly number[];
  capabilities?: unknown;
}

/**
 * Frozen because it is shared: a write through one reader would otherwise show up for the rest.
 */
export const EMPTY_STATE: ConnectionState = Object.freeze({ message: '', history: Object.freeze([]) });

/** State of a connection that has just been (re)opened; earlier capabilities stay. */
export function openedState(previous: ConnectionState | undefined): ConnectionState {
  // Built from scratch instead of spread, so the old data and received time cannot leak into the
  // new connection.
  const next: ConnectionState = { status: 'connecting', message: '', history: [] };
  if (previous?.capabilities !== undefined) next.capabilities = previous.capabilities;
  return next;
}

export function onConnect(state: ConnectionState): ConnectionState {
  return { ...state, status: 'online', message: '' };
}

export function onDisconnect(state: ConnectionState): ConnectionState {
  return { ...state, status: 'offline', message: MESSAGE_DISCONNECTED };
}

export function onConnectError(state: ConnectionState, error: unknown): ConnectionState {
  // Errors arrive as unknown; a value that is not a record gives undefined here and so the general
  // text.
  const text = asRecord(error)?.message;
  return {
    ...state,
    status: 'offline',
    message: text === 'Unauthorized' ? MESSAGE_UNAUTHORIZED : MESSAGE_CONNECT_FAILED,
  };
}

export function onReconnectAttempt(state: ConnectionState): ConnectionState {
  // The message stays, so the reason for the last failure remains readable while retrying.
  return { ...state, status: 'connecting' };
}

export function onManualReconnect(state: ConnectionState): ConnectionState {
  return { ...state, status: 'connecting', message: '' };
}

export function onCapabilities(state: ConnectionState, payload: unknown): ConnectionState {
  return { ...state, capabilities: payload };
}

export function onMetricsError(state: ConnectionState): ConnectionState {
  // Status and received are left alone: the connection still works, and the age of the last
  // snapshot keeps counting.
  return { ...state, message: MESSAGE_METRICS_ERROR };
}

export function isAcceptedMetrics(payload: unknown): payload is PayloadRecord {
  const record = asRecord(payload);
  if (!record) return false;
  const ts = record.timestamp;
  // Presence is all that is checked, so texts and numbers other than 0 pass without being parsed
  // as a time.
  return ts !== undefined && ts !== null && ts !== 0 && ts !== false && ts !== '';
}

/** An accepted snapshot replaces the last one; anything else changes nothing. */
export function onMetrics(state: ConnectionState, payload: unknown, now: number): ConnectionState {
  if (!isAcceptedMetrics(payload)) return state;
  const sample = toNumber(asRecord(payload.cpu)?.usagePercent) ?? 0;
  // Copies before appending, so earlier states keep their own history. With 30 samples held, the
  // copy has 31 and the slice below drops the oldest.
  const history = [...state.history, sample];
  return {
    ...state,
    status: 'online',
    message: '',
    data: payload,
    received: now,
    history: history.length > CPU_HISTORY_LENGTH ? history.slice(-CPU_HISTORY_LENGTH) : history,
  };
}

export function displayStatus(state: ConnectionState | undefined, now: number): ShownStatus {
  const status = state?.status ?? 'connecting';
  // Strictly greater: an age of 20000 ms is still "online" and 20001 is "stale". Without a
  // received time the stored status is shown as it is.
  if (status === 'online' && state?.received !== undefined && now - state.received > STALE_AFTER_MS) {
    return 'stale';
  }
  return status;
}

export function isCountedOnline(state: ConnectionState | undefined, now: number): boolean {
  // Strictly less, so a server stops counting at exactly 20000 ms. A missing received time acts as
  // 0, which keeps a server without a snapshot out of the count under an ordinary wall clock.
  return state?.status === 'online' && now - (state.received ?? 0) < STALE_AFTER_MS;
}

export function onlineCount(
  servers: readonly { id: string }[],
  states: ReadonlyMap<string, ConnectionState>,
  now: number,
): number {
  let count = 0;
  // Goes through the listed servers, so states left over from other ids do not add to the count.
  for (const server of servers) if (isCountedOnline(states.get(server.id), now)) count += 1;
  return count;
}

export interface Capabilities {
  hostReboot: boolean;
  rebootPending: boolean;
}

export function readCapabilities(payload: unknown): Capabilities {
  const record = asRecord(payload);
  // Strict comparison with true makes missing fields, texts and numbers read as false.
  return { hostReboot: record?.hostReboot === true, rebootPending: record?.rebootPending === true };
}
