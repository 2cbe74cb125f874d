import type { ServiceUnit } from './simulatedSets';

export const SERVICE_ACTIONS = ['start', 'stop', 'restart', 'reload', 'enable', 'disable'] as const;
export type ServiceAction = (typeof SERVICE_ACTIONS)[number];

type Change = Partial<Pick<ServiceUnit, 'active' | 'sub' | 'boot'>>;

/**
 * What systemctl would do to a unit: start and stop of a unit already there
 * succeed without change, reload needs a running unit that supports it, and
 * a static unit cannot be turned on or off at boot.
 */
export function serviceTransition(unit: ServiceUnit, action: ServiceAction): Change | { refusal: string } {
  switch (action) {
    case 'start':
    case 'restart':
      return { active: 'active', sub: 'running' };
    case 'stop':
      return { active: 'inactive', sub: 'dead' };
    case 'reload':
      if (unit.active !== 'active') return { refusal: `A unidade ${unit.unit} não está ativa.` };
      if (!unit.reloads) return { refusal: `A unidade ${unit.unit} não aceita recarregar.` };
      return {};
    case 'enable':
    case 'disable':
      if (unit.boot === 'static')
        return { refusal: `A unidade ${unit.unit} é estática e não pode ser ativada ou desativada no boot.` };
      return { boot: action === 'enable' ? 'enabled' : 'disabled' };
  }
}

/** The journal line systemd writes for an accepted action. */
export function serviceJournalText(unit: ServiceUnit, action: ServiceAction): string {
  switch (action) {
    case 'start':
      return `Started ${unit.unit} - ${unit.description}.`;
    case 'stop':
      return `Stopped ${unit.unit} - ${unit.description}.`;
    case 'restart':
      return `Stopped ${unit.unit} - ${unit.description}.\nStarted ${unit.unit} - ${unit.description}.`;
    case 'reload':
      return `Reloaded ${unit.unit} - ${unit.description}.`;
    case 'enable':
    case 'disable':
      return 'Reloading.';
  }
}
