/*
 * Pins down the two halves of the simulated container rules: which state an action leads to or is
 * refused from, and how a state and its age read as a Docker status line. The cases are tables, so
 * a new rule needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { containerStatus, containerTransition, humanDuration, type ContainerAction } from './containerStates';

describe('containerTransition', () => {
  it.each<[string, ContainerAction, string]>([
    ['running', 'stop', 'exited'],
    ['running', 'restart', 'running'],
    ['running', 'pause', 'paused'],
    ['paused', 'unpause', 'running'],
    ['paused', 'stop', 'exited'],
    ['exited', 'start', 'running'],
    ['created', 'start', 'running'],
    ['exited', 'restart', 'running'],
    ['restarting', 'stop', 'exited'],
  ])('%s + %s gives %s', (state, action, next) => {
    // Compares the state alone, so the exit code that a stop also returns is not checked here.
    expect(containerTransition(state, action)).toMatchObject({ state: next });
  });

  it.each<[string, ContainerAction]>([
    ['running', 'start'],
    ['running', 'unpause'],
    ['paused', 'start'],
    ['paused', 'pause'],
    ['exited', 'stop'],
    ['exited', 'pause'],
    ['dead', 'start'],
    ['dead', 'restart'],
    ['restarting', 'pause'],
  ])('%s refuses %s with a text', (state, action) => {
    const result = containerTransition(state, action);
    // The `in` test comes first because only a refused transition has this field; an accepted one
    // makes the whole expression false.
    expect('refusal' in result && result.refusal.length > 0).toBe(true);
  });
});

describe('container status lines', () => {
  it.each([
    [0, 'Less than a second'],
    [1000, '1 second'],
    [42_000, '42 seconds'],
    [61_000, 'About a minute'],
    [5 * 60_000, '5 minutes'],
    [3600_000, 'About an hour'],
    [5 * 3600_000, '5 hours'],
    [3 * 86400_000, '3 days'],
  ])('%i ms reads %j', (ms, text) => {
    expect(humanDuration(ms)).toBe(text);
  });

  it.each([
    ['running', 'Up 5 minutes'],
    ['paused', 'Up 5 minutes (Paused)'],
    ['exited', 'Exited (137) 5 minutes ago'],
    ['created', 'Created'],
  ])('%s reads %j', (state, text) => {
    // The exit code is passed for every state but may show only in the exited line.
    expect(containerStatus(state, 5 * 60_000, 137)).toBe(text);
  });
});
