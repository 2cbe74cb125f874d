/*
 * Serves the service list, actions on a unit and a unit's journal, all through the backend picked
 * for the connection's server. Each handler validates its payload before calling the backend, and
 * whatever is thrown on the way reaches the client as the error reply that `handle` builds.
 */
import type { AgentFeature } from '../featureContext';
import { lineCount, nonEmptyText, pickAction, requireConfirmed } from '../hostControl/requestFields';
import { serviceBackend } from '../hostControl/serviceSource';
import { SERVICE_ACTIONS } from '../hostControl/serviceStates';

const UNKNOWN_ACTION_TEXT = 'Ação de serviço desconhecida.';
const NO_UNIT_TEXT = 'Informe a unidade do serviço.';

/** System services: listing, confirmed actions and each unit's journal. */
export const servicesFeature: AgentFeature = (ctx) => {
  ctx.handle('server:services:list', async () => ({
    ok: true,
    data: { services: await serviceBackend(ctx.server).list() },
  }));

  // The order of checks decides which error the client sees: a request lacking both confirmation
  // and unit is refused for the confirmation.
  ctx.handle('server:services:action', async (payload) => {
    requireConfirmed(payload);
    const unit = nonEmptyText(payload.unit);
    if (!unit) throw new Error(NO_UNIT_TEXT);
    const action = pickAction(payload.action, SERVICE_ACTIONS, UNKNOWN_ACTION_TEXT);
    await serviceBackend(ctx.server).act(unit, action);
    // Reached only after `act` has resolved; the reply echoes the checked values.
    return { ok: true, data: { unit, action } };
  });

  ctx.handle('server:services:logs', async (payload) => {
    const unit = nonEmptyText(payload.unit);
    if (!unit) throw new Error(NO_UNIT_TEXT);
    return {
      ok: true,
      data: { text: await serviceBackend(ctx.server).journalText(unit, lineCount(payload.lines)) },
    };
  });
};
