/**
 * Whether this process may change the real machine (Docker containers,
 * systemd units). Off unless the operator starts the agent with
 * --allow-host-actions; simulated sets act either way.
 */
let allowed = false;

export const HOST_ACTIONS_OFF_TEXT =
  'Ações reais neste computador estão desligadas. Inicie o agente com --allow-host-actions para permiti-las.';

export function permitHostActions(permit: boolean): void {
  allowed = permit;
}

export function requireHostActions(): void {
  if (!allowed) throw new Error(HOST_ACTIONS_OFF_TEXT);
}
