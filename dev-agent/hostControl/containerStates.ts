/** How a simulated container reacts to an action, as the Docker engine would. */

export const CONTAINER_ACTIONS = ['start', 'stop', 'restart', 'pause', 'unpause'] as const;
/**
 * Derived from the list above, so a new action there makes the compiler point at the places that
 * must handle it, such as a record keyed by action.
 */
export type ContainerAction = (typeof CONTAINER_ACTIONS)[number];

/**
 * Either the new state or a text for the user, never both; callers tell them apart with `in`.
 */
export type Transition = { state: string; exitCode?: number } | { refusal: string };

/**
 * Works out the outcome without changing anything, so the caller has to store the new state. A
 * refusal comes back as a value and is not thrown.
 */
export function containerTransition(state: string, action: ContainerAction): Transition {
  switch (action) {
    case 'start':
      if (state === 'created' || state === 'exited') return { state: 'running' };
      if (state === 'dead')
        return { refusal: 'O container está marcado para remoção e não pode ser iniciado.' };
      if (state === 'paused') return { refusal: 'O container está pausado; use Retomar.' };
      return { refusal: 'O container já está em execução.' };
    case 'stop':
      if (state === 'running' || state === 'paused' || state === 'restarting')
        return { state: 'exited', exitCode: 0 };
      return { refusal: 'O container já está parado.' };
    case 'restart':
      if (state === 'dead')
        return { refusal: 'O container está marcado para remoção e não pode ser reiniciado.' };
      // Every state but dead may restart, including created, exited and paused.
      return { state: 'running' };
    case 'pause':
      if (state === 'running') return { state: 'paused' };
      if (state === 'paused') return { refusal: 'O container já está pausado.' };
      return { refusal: 'O container não está em execução.' };
    case 'unpause':
      if (state === 'paused') return { state: 'running' };
      return { refusal: 'O container não está pausado.' };
  }
}

/** Docker's own way of telling a duration ("Up 3 minutes", "Exited (0) About an hour ago"). */
export function humanDuration(ms: number): string {
  // A negative age, as from clocks that disagree, counts as zero.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 1) return 'Less than a second';
  if (seconds === 1) return '1 second';
  if (seconds < 60) return `${seconds} seconds`;
  const minutes = Math.floor(seconds / 60);
  if (minutes === 1) return 'About a minute';
  if (minutes < 60) return `${minutes} minutes`;
  // Hours are rounded where the other units are cut off: 5399 seconds is still "About an hour",
  // while 5400 is 1.5 and becomes "2 hours".
  const hours = Math.round(seconds / 3600);
  if (hours === 1) return 'About an hour';
  if (hours < 48) return `${hours} hours`;
  // Starts at 2, since fewer than 48 hours has already returned; weeks and months likewise start
  // at 2, from 14 and 60 days.
  const days = Math.floor(hours / 24);
  if (days < 14) return `${days} days`;
  if (days < 60) return `${Math.floor(days / 7)} weeks`;
  return `${Math.floor(days / 30)} months`;
}

export function containerStatus(state: string, sinceMs: number, exitCode = 0): string {
  switch (state) {
    case 'running':
      return `Up ${humanDuration(sinceMs)}`;
    case 'paused':
      return `Up ${humanDuration(sinceMs)} (Paused)`;
    case 'exited':
      return `Exited (${exitCode}) ${humanDuration(sinceMs)} ago`;
    case 'created':
      return 'Created';
    case 'dead':
      return 'Dead';
    default:
      // Restarting and unknown states have no wording here and are shown by their bare name.
      return state;
  }
}
