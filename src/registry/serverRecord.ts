/**
 * One registered server. Records read from the vault may carry further
 * fields written by another version of the app; they ride along untouched
 * and are written back, so the index signature keeps them typed as unknown.
 */
export interface ServerRecord {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly apiKey: string;
  readonly [extra: string]: unknown;
}

/** What the operator enters for a new server; the registry gives it its id. */
export interface NewServer {
  readonly name: string;
  readonly url: string;
  readonly apiKey: string;
}

/** The editor's starting point for a server that does not exist yet. */
export interface EmptyRecord {
  readonly id?: undefined;
  readonly name?: string;
  readonly url?: string;
  readonly apiKey?: string;
}

export const EMPTY_RECORD: EmptyRecord = Object.freeze({});

/** True for a registered server (it has an id), false for a new one. */
export function hasId(record: ServerRecord | NewServer | EmptyRecord): record is ServerRecord {
  return 'id' in record && typeof record.id === 'string';
}
