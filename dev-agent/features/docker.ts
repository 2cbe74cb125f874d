/*
 * Answers two acknowledged container requests, checking the payload fields first and only then
 * reaching for the backend of the connection's server. A failed check or a backend error is
 * thrown, and the context's `handle` turns it into an `{ ok: false, error: { message } }` reply,
 * so the handlers build success replies alone.
 */
import type { AgentFeature } from '../featureContext';
import { CONTAINER_ACTIONS } from '../hostControl/containerStates';
import { containerBackend } from '../hostControl/dockerSource';
import { lineCount, nonEmptyText, pickAction, requireConfirmed } from '../hostControl/requestFields';

const UNKNOWN_ACTION_TEXT = 'Ação de container desconhecida.';
const NO_ID_TEXT = 'Informe o id do container.';

/** Container actions and logs; the listing itself travels with every metrics push. */
export const dockerFeature: AgentFeature = (ctx) => {
  ctx.handle('docker:container:action', async (payload) => {
    // Runs first, so an unconfirmed request is refused before its id or action is looked at.
    requireConfirmed(payload);
    const id = nonEmptyText(payload.id);
    if (!id) throw new Error(NO_ID_TEXT);
    const action = pickAction(payload.action, CONTAINER_ACTIONS, UNKNOWN_ACTION_TEXT);
    await (await containerBackend(ctx.server)).act(id, action);
    return { ok: true, data: { id, action } };
  });

  ctx.handle('docker:container:logs', async (payload) => {
    const id = nonEmptyText(payload.id);
    if (!id) throw new Error(NO_ID_TEXT);
    const text = await (await containerBackend(ctx.server)).logText(id, lineCount(payload.lines));
    return { ok: true, data: { text } };
  });
};
