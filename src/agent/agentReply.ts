/** Lenient readers for agent payloads: a missing or mistyped field reads as absent. */
export type PayloadRecord = Readonly<Record<string, unknown>>;

export function asRecord(value: unknown): PayloadRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PayloadRecord)
    : undefined;
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The first text that is present and not empty. */
export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

export interface AgentReply {
  ok: boolean;
  data: unknown;
  errorMessage?: string;
  message?: string;
}

/** Reads an acknowledgement; any truthy `ok` counts as true. */
export function readAgentReply(reply: unknown): AgentReply | undefined {
  const record = asRecord(reply);
  if (!record) return undefined;
  return {
    ok: Boolean(record.ok),
    data: record.data,
    errorMessage: asText(asRecord(record.error)?.message),
    message: asText(record.message),
  };
}
