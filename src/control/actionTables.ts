/** The host actions the operator can confirm, and which of them fit an item's state. */
export type ActionKey = 'start' | 'stop' | 'restart' | 'reload' | 'enable' | 'disable' | 'pause' | 'unpause';

export const ACTION_LABELS: Readonly<Record<ActionKey, string>> = {
  start: 'Iniciar',
  stop: 'Parar',
  restart: 'Reiniciar',
  reload: 'Recarregar',
  enable: 'Ativar no boot',
  disable: 'Desativar no boot',
  pause: 'Pausar',
  unpause: 'Retomar',
};

/** What an action is aimed at: a container by `id` or a service by `unit`. */
export type ActionTarget = { readonly id: string } | { readonly unit: string };

export type ActionEvent = 'docker:container:action' | 'server:services:action';

const RUNNING_CONTAINER: readonly ActionKey[] = ['stop', 'restart', 'pause'];
const PAUSED_CONTAINER: readonly ActionKey[] = ['unpause'];
const STOPPED_CONTAINER: readonly ActionKey[] = ['start'];
const NO_ACTIONS: readonly ActionKey[] = [];

/** A container in a state the engine is still changing (restarting, removing…) offers nothing. */
export function containerActions(state: unknown): readonly ActionKey[] {
  switch (state) {
    case 'running':
      return RUNNING_CONTAINER;
    case 'paused':
      return PAUSED_CONTAINER;
    case 'created':
    case 'exited':
    case 'dead':
      return STOPPED_CONTAINER;
    default:
      return NO_ACTIONS;
  }
}

const ACTIVE_SERVICE: readonly ActionKey[] = ['stop', 'restart', 'reload', 'disable'];
const INACTIVE_SERVICE: readonly ActionKey[] = ['start', 'enable'];

export function serviceActions(active: unknown): readonly ActionKey[] {
  return active === 'active' ? ACTIVE_SERVICE : INACTIVE_SERVICE;
}

/** The name a confirmation shows: the unit, else the container id cut to its short form. */
export function targetLabel(target: ActionTarget): string {
  if ('unit' in target && typeof target.unit === 'string' && target.unit !== '') return target.unit;
  return 'id' in target && typeof target.id === 'string' ? target.id.slice(0, 12) : '';
}

/** The request body: the target's fields, then the action and the confirmation, which nothing overrides. */
export function actionPayload(target: ActionTarget, action: ActionKey): Record<string, unknown> {
  return { ...target, action, confirmed: true };
}
