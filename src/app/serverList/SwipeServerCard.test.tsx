/*
 * Drives one card through the DOM the way a user would and checks which callbacks fire, what the
 * strip exposes and where focus lands. Each test calls renderCard for fresh mocks and a fresh
 * user, acts by accessible name, then asserts. Much of the checking is negative: a press has to
 * reach one action, so the tests also assert that onOpen stayed silent when a swipe, menu or move
 * button was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SortableServerList } from './SortableServerList';
import { SwipeServerCard } from './SwipeServerCard';

/**
 * Both move callbacks are left out unless asked for, because the card disables a move button when
 * its callback is undefined. renderCard() therefore gives a card that can move neither way, and
 * renderCard({ up: true }) one that can only move up.
 */
function renderCard(moves: { up?: boolean; down?: boolean } = {}) {
  const actions = {
    onOpen: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onMoveUp: vi.fn(),
    onMoveDown: vi.fn(),
  };
  render(
    <SortableServerList ids={['s1']} onMove={vi.fn()}>
      <SwipeServerCard
        server={{ id: 's1', name: 'Alpha' }}
        onOpen={actions.onOpen}
        onEdit={actions.onEdit}
        onDelete={actions.onDelete}
        onMoveUp={moves.up ? actions.onMoveUp : undefined}
        onMoveDown={moves.down ? actions.onMoveDown : undefined}
      >
        <p>CPU 12%</p>
      </SwipeServerCard>
    </SortableServerList>,
  );
  return { actions, user: userEvent.setup() };
}

/**
 * Looked up again on each call, so assertions read the current element. The role matters: the
 * strip's group has the same label, and only the role tells the button from it.
 */
const menuButton = () => screen.getByRole('button', { name: 'Ações de Alpha' });

describe('SwipeServerCard', () => {
  it.each([
    [
      'a click',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Alpha' })),
    ],
    [
      'Enter on the focused card',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Enter acts on whatever holds focus, so the card button is focused directly instead of
        // being clicked, which would already open the server.
        screen.getByRole('button', { name: 'Alpha' }).focus();
        await user.keyboard('{Enter}');
      },
    ],
  ])('opens the server on %s', async (_, press) => {
    const { actions, user } = renderCard();
    await press(user);
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
    expect(actions.onEdit).not.toHaveBeenCalled();
    expect(actions.onDelete).not.toHaveBeenCalled();
  });

  it('keeps the edit and delete actions hidden until the menu button opens them', async () => {
    const { user } = renderCard();
    // A closed strip is still in the DOM. The role query misses it because aria-hidden takes it
    // out of the accessibility tree, so null here means hidden, not unmounted.
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');

    await user.click(menuButton());

    expect(menuButton().getAttribute('aria-expanded')).toBe('true');
    // Focus moves in an effect that runs after the open state has rendered, since the strip is
    // inert until then.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Editar' }));
    expect(screen.getByRole('button', { name: 'Remover' })).toBeTruthy();
  });

  it.each([
    ['Editar', 'onEdit'],
    ['Remover', 'onDelete'],
  ] as const)('%s calls %s, not onOpen, and closes the strip', async (label, action) => {
    const { actions, user } = renderCard();
    await user.click(menuButton());
    await user.click(screen.getByRole('button', { name: label }));

    expect(actions[action]).toHaveBeenCalledTimes(1);
    expect(actions.onOpen).not.toHaveBeenCalled();
    // runAction closes the strip before it calls the action, so the button is already out of reach
    // by the time the mock has been called.
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    // A dialog opened by the action returns focus here, a control that stays usable.
    expect(document.activeElement).toBe(menuButton());
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Fechar ações' })),
    ],
  ])('%s closes the strip and gives focus back to the menu button', async (_, close) => {
    const { actions, user } = renderCard();
    await user.click(menuButton());
    // Escape is heard by the card's frame, so it needs focus inside it; opening from the menu
    // button has just put focus on the first strip button.
    await close(user);

    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    expect(document.activeElement).toBe(menuButton());
    expect(actions.onOpen).not.toHaveBeenCalled();
  });

  it('opens the strip on a swipe to the left without opening the server, and closes it on a swipe back', async () => {
    const { actions, user } = renderCard();
    const card = screen.getByRole('button', { name: 'Alpha' });

    // The first move gives dx -50 and dy 2, past the 8 px slop and mostly horizontal, so the press
    // becomes a swipe. The release is at dx -130, beyond 40% of the 156 px strip, and the motion
    // is leftwards, so it settles open at low or high speed.
    await user.pointer([
      { keys: '[MouseLeft>]', target: card, coords: { clientX: 300, clientY: 40 } },
      { target: card, coords: { clientX: 250, clientY: 42 } },
      { target: card, coords: { clientX: 170, clientY: 42 } },
      { keys: '[/MouseLeft]', target: card, coords: { clientX: 170, clientY: 42 } },
    ]);

    expect(screen.getByRole('button', { name: 'Editar' })).toBeTruthy();
    expect(actions.onOpen).not.toHaveBeenCalled();

    // This swipe starts from the open offset: -156 + 170 = 14, clamped to 0, which settles closed.
    // Its trailing click arrives with the strip already closed, so it would open the server if it
    // were not swallowed.
    await user.pointer([
      { keys: '[MouseLeft>]', target: card, coords: { clientX: 120, clientY: 40 } },
      { target: card, coords: { clientX: 200, clientY: 40 } },
      { target: card, coords: { clientX: 290, clientY: 40 } },
      { keys: '[/MouseLeft]', target: card, coords: { clientX: 290, clientY: 40 } },
    ]);

    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    expect(actions.onOpen).not.toHaveBeenCalled();

    // The swallowed click was the swipe's own: the next plain press opens again.
    await user.click(card);
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Mover para cima', 'Mover para baixo', 'up', 'onMoveUp'],
    ['Mover para baixo', 'Mover para cima', 'down', 'onMoveDown'],
  ] as const)(
    '%s calls its action while %s, without one, is disabled',
    async (label, other, side, action) => {
      const { actions, user } = renderCard({ [side]: true });
      expect(screen.getByRole('button', { name: other }).hasAttribute('disabled')).toBe(true);

      await user.click(screen.getByRole('button', { name: label }));

      expect(actions[action]).toHaveBeenCalledTimes(1);
      // The sum covers both mocks: with the expected one called once, a total of 1 proves the
      // other was never called.
      expect(actions.onMoveUp.mock.calls.length + actions.onMoveDown.mock.calls.length).toBe(1);
      expect(actions.onOpen).not.toHaveBeenCalled();
    },
  );

  it('disables both move buttons when neither move is possible', async () => {
    const { actions, user } = renderCard();
    const up = screen.getByRole('button', { name: 'Mover para cima' });
    const down = screen.getByRole('button', { name: 'Mover para baixo' });
    expect([up, down].map((button) => button.hasAttribute('disabled'))).toEqual([true, true]);
    await user.click(up);
    await user.click(down);
    expect(actions.onMoveUp).not.toHaveBeenCalled();
    expect(actions.onMoveDown).not.toHaveBeenCalled();
    expect(actions.onOpen).not.toHaveBeenCalled();
  });
});
