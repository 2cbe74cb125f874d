import { newUuid } from '../../platform/ids';

/**
 * Shared by every terminal view for as long as the application runs, so a
 * view that is closed and shown again finds the session it left.
 */
export const terminalSessionIds = new Map<string, string>();

/** Sent with `terminal:open` so the agent can tell this client's sessions apart. */
export const terminalClientIds = new Map<string, string>();

export function clientIdFor(key: string, makeId: () => string = newUuid): string {
  let id = terminalClientIds.get(key);
  if (id === undefined) {
    id = makeId();
    terminalClientIds.set(key, id);
  }
  return id;
}
