import { asRecord, asText, firstText } from '../../agent/agentReply';

/** One `terminal:data` push. */
export interface TerminalChunk {
  id: string;
  seq: number;
  data: string;
}

/** The session a watch or open reply describes. */
export interface TerminalSessionReply {
  id: string;
  /** Sequence number of the last output that `buffer` contains. */
  seq: number;
  buffer: string;
}

function asSeq(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A chunk without an id, a numeric seq or text data cannot be placed in the stream, so it reads as absent. */
export function readTerminalChunk(payload: unknown): TerminalChunk | undefined {
  const record = asRecord(payload);
  const id = firstText(record?.id);
  const seq = asSeq(record?.seq);
  const data = asText(record?.data);
  if (id === undefined || seq === undefined || data === undefined) return undefined;
  return { id, seq, data };
}

export function readClosedId(payload: unknown): string | undefined {
  return firstText(asRecord(payload)?.id);
}

/**
 * `fallbackId` is the id that was asked for; a watch reply that leaves its id
 * out still names that session. A reply that is not a record describes no
 * session at all: drawn, it would blank the screen under "connected".
 */
export function readSessionReply(data: unknown, fallbackId?: string): TerminalSessionReply | undefined {
  const record = asRecord(data);
  if (!record) return undefined;
  const id = firstText(record.id) ?? fallbackId;
  if (id === undefined) return undefined;
  return { id, seq: asSeq(record.seq) ?? 0, buffer: asText(record.buffer) ?? '' };
}

/** The id of the first listed session, if the list has one. */
export function readFirstSessionId(data: unknown): string | undefined {
  const sessions = asRecord(data)?.sessions;
  if (!Array.isArray(sessions)) return undefined;
  const first: unknown = sessions[0];
  return firstText(asRecord(first)?.id);
}
