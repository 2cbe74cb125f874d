/*
 * Checks reordering by driving the list with the keyboard, and checks the rule that turns the end
 * of a drag into a move. A faked `getBoundingClientRect` gives the cards positions, `renderList`
 * mounts them with a spy for `onMove`, and `press` sends the keys. The assertions look at the
 * spy's calls and at the order of the grips, which must follow the `ids` prop and not the drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SortableServerList } from './SortableServerList';
import { SwipeServerCard } from './SwipeServerCard';
import { moveFromDragEnd } from './sortMoves';

const names: Record<string, string> = { a: 'Alpha', b: 'Beta', c: 'Gamma' };
/**
 * Distance in pixels from one card's top to the next. Cards are 20 shorter than this, so the one
 * at index 2 spans 240 to 340.
 */
const ROW = 120;

// jsdom lays nothing out: give each card a row of its own, moved by its inline translate as a
// browser would, so the keyboard sensor has real places to move between.
function layOutCards() {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Works for a card and for elements inside it. Elements outside a list item get index -1 and
    // an empty rectangle at the origin.
    const card = this.closest('li');
    const index = card ? Array.from(card.parentElement?.children ?? []).indexOf(card) : -1;
    // For the first card with `translate3d(0px, 120px, 0)`, y becomes 0 + 120, the place of the
    // second card. Without a transform there is no match and both shifts are 0.
    const shift = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(card?.style.transform ?? '');
    const x = Number(shift?.[1] ?? 0);
    const y = (index < 0 ? 0 : index * ROW) + Number(shift?.[2] ?? 0);
    const height = index < 0 ? 0 : ROW - 20;
    return DOMRect.fromRect({ x, y, width: index < 0 ? 0 : 320, height });
  });
}

function renderList(ids: string[], onMove = vi.fn()) {
  const view = (order: string[]) => (
    <SortableServerList ids={order} onMove={onMove}>
      {order.map((id) => (
        <SwipeServerCard
          key={id}
          server={{ id, name: names[id] ?? id }}
          onOpen={vi.fn()}
          onEdit={vi.fn()}
          onDelete={vi.fn()}
        >
          <p>{names[id]}</p>
        </SwipeServerCard>
      ))}
    </SortableServerList>
  );
  const { rerender } = render(view(ids));
  // `rerender` takes a new order but keeps the same `onMove`, so calls are counted across renders.
  return { onMove, user: userEvent.setup(), rerender: (order: string[]) => rerender(view(order)) };
}

/**
 * Labels come in document order, so a card that is merely shifted by a transform does not count as
 * reordered.
 */
const shownOrder = () =>
  // The grips, not the "Mover para cima/baixo" step buttons beside them.
  screen.getAllByRole('button', { name: /^Mover (?!para )/ }).map((grip) => grip.getAttribute('aria-label'));

describe('SortableServerList by keyboard', () => {
  beforeEach(() => {
    layOutCards();
  });
  afterEach(() => {
    // Puts the real prototype method back, which would otherwise stay faked for later tests.
    vi.restoreAllMocks();
  });

  // The sensor starts listening for keys on the next task after it lifts the card.
  const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  // Sends one key at a time with a pause after each; an arrow sent straight after the lift would
  // arrive before the sensor listens and be lost.
  async function press(user: ReturnType<typeof userEvent.setup>, keys: string[]) {
    for (const key of keys) {
      await user.keyboard(key);
      await nextTask();
    }
  }

  it.each([
    { grip: 'Alpha', keys: ['[Space]', '{ArrowDown}', '[Space]'], move: ['a', 'b'] },
    { grip: 'Alpha', keys: ['{Enter}', '{ArrowDown}', '{ArrowDown}', '{Enter}'], move: ['a', 'c'] },
    { grip: 'Gamma', keys: ['[Space]', '{ArrowUp}', '[Space]'], move: ['c', 'b'] },
  ])('$grip with $keys reports the move $move once', async ({ grip, keys, move }) => {
    const { onMove, user } = renderList(['a', 'b', 'c']);
    screen.getByRole('button', { name: `Mover ${grip}` }).focus();

    await press(user, keys);

    // Comparing the whole call list checks the arguments and the number of calls together. Two
    // arrow presses must still give one move, from 'a' straight to 'c'.
    expect(onMove.mock.calls).toEqual([move]);
  });

  it.each([
    { why: 'dropped where it was lifted', keys: ['[Space]', '[Space]'] },
    { why: 'cancelled with Escape', keys: ['[Space]', '{ArrowDown}', '{Escape}'] },
  ])('reports nothing when $why', async ({ keys }) => {
    const { onMove, user } = renderList(['a', 'b', 'c']);
    screen.getByRole('button', { name: 'Mover Alpha' }).focus();

    await press(user, keys);

    expect(onMove).not.toHaveBeenCalled();
    expect(shownOrder()).toEqual(['Mover Alpha', 'Mover Beta', 'Mover Gamma']);
  });

  it('keeps showing the given order after a drop until new ids arrive', async () => {
    const { onMove, user, rerender } = renderList(['a', 'b', 'c']);
    screen.getByRole('button', { name: 'Mover Alpha' }).focus();

    await press(user, ['[Space]', '{ArrowDown}', '[Space]']);

    expect(onMove.mock.calls).toEqual([['a', 'b']]);
    // The drop alone reorders nothing: the grips keep their order while the announcement already
    // speaks of position 2.
    expect(shownOrder()).toEqual(['Mover Alpha', 'Mover Beta', 'Mover Gamma']);
    expect(screen.getByText('Servidor Alpha solto na posição 2 de 3. Salvando a nova ordem.')).toBeTruthy();

    rerender(['b', 'a', 'c']);
    expect(shownOrder()).toEqual(['Mover Beta', 'Mover Alpha', 'Mover Gamma']);
    // The arrival of the new ids must not be reported as a second move.
    expect(onMove).toHaveBeenCalledTimes(1);
  });
});

describe('moveFromDragEnd', () => {
  it.each([
    { over: { id: 'b' }, expected: { movedId: 'a', targetId: 'b' } },
    { over: { id: 'a' }, expected: null },
    { over: null, expected: null },
  ])('over $over → $expected', ({ over, expected }) => {
    // A drop on the card itself and a drop over nothing both give null, so there is no move to
    // report.
    expect(moveFromDragEnd({ active: { id: 'a' }, over })).toEqual(expected);
  });
});
