/*
 * Pins the action tables: which actions each container or service state offers, how a target is
 * named in a confirmation and what the request body holds. Offered actions are compared by their
 * visible labels, so a wrong label fails these tests as well as a wrong action.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_LABELS, actionPayload, containerActions, serviceActions, targetLabel } from './actionTables';

const labels = (keys: readonly (keyof typeof ACTION_LABELS)[]) => keys.map((key) => ACTION_LABELS[key]);

describe('containerActions', () => {
  // Matching is exact, so "Running" with a capital offers nothing, just like missing or non-text
  // states.
  it.each<[unknown, string[]]>([
    ['running', ['Parar', 'Reiniciar', 'Pausar']],
    ['paused', ['Retomar']],
    ['created', ['Iniciar']],
    ['exited', ['Iniciar']],
    ['dead', ['Iniciar']],
    ['restarting', []],
    ['removing', []],
    ['Running', []],
    ['', []],
    [undefined, []],
    [42, []],
  ])('state %j offers %j', (state, expected) => {
    expect(labels(containerActions(state))).toEqual(expected);
  });
});

describe('serviceActions', () => {
  // Anything but "active" counts as stopped, including "activating" and a missing state.
  it.each<[unknown, string[]]>([
    ['active', ['Parar', 'Reiniciar', 'Recarregar', 'Desativar no boot']],
    ['inactive', ['Iniciar', 'Ativar no boot']],
    ['failed', ['Iniciar', 'Ativar no boot']],
    ['activating', ['Iniciar', 'Ativar no boot']],
    [undefined, ['Iniciar', 'Ativar no boot']],
  ])('active %j offers %j', (active, expected) => {
    expect(labels(serviceActions(active))).toEqual(expected);
  });
});

describe('targetLabel', () => {
  // The id is padded to 64 characters with nines, so a cut at any length other than 12 would show.
  const longId = 'a1b2c3d4e5f6'.padEnd(64, '9');
  it.each([
    ['a unit', { unit: 'nginx.service' }, 'nginx.service'],
    ['the first 12 characters of a 64-character id', { id: longId }, 'a1b2c3d4e5f6'],
    ['a short id whole', { id: 'abc' }, 'abc'],
    ['an empty id as empty', { id: '' }, ''],
    ['the id when the unit is empty', { unit: '', id: 'ffffeeeeddddcccc' }, 'ffffeeeedddd'],
  ])('shows %s', (_case, target, expected) => {
    expect(targetLabel(target)).toBe(expected);
  });
});

describe('actionPayload', () => {
  it('copies the target and adds the action with the confirmation', () => {
    expect(actionPayload({ id: 'c1' }, 'stop')).toEqual({ id: 'c1', action: 'stop', confirmed: true });
    expect(actionPayload({ unit: 'cron.service' }, 'enable')).toEqual({
      unit: 'cron.service',
      action: 'enable',
      confirmed: true,
    });
  });
});
