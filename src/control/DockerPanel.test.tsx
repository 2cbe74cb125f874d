/*
 * Drives the Docker panel through its rendered output and a test socket that records requests and
 * lets each test answer them by hand. Containers are built as raw agent data and passed through
 * readSnapshot, so the parsing is exercised together with the drawing. Because replies are sent
 * explicitly, a test can check what is shown before an answer, after it, and when answers arrive
 * out of order.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readSnapshot } from '../metrics/snapshot';
import { controlTestSocket } from './controlTestSocket';
import DockerPanel from './DockerPanel';

/**
 * Gives a 64-character id from a number: ID(1) is 64 ones, and the slice trims numbers of two or
 * more digits to the same length.
 */
const ID = (n: number) => `${n}`.repeat(64).slice(0, 64);

/**
 * The default name starts with a slash, which the row title drops: "/app-1" is looked up as
 * "app-1".
 */
function container(n: number, state: string, name = `/app-${n}`) {
  return { id: ID(n), names: [name], image: `img:${n}`, status: `status ${n}`, state };
}

/**
 * The extra fields are spread last, so a test can override any default, the container list
 * included.
 */
function docker(containers: unknown[], extra: Record<string, unknown> = {}) {
  return readSnapshot({
    docker: { available: true, running: 2, stopped: 1, version: '27.4.1', containers, ...extra },
  });
}

/**
 * Each call makes its own socket, so requests recorded in one test cannot show up in another.
 */
function setup(snapshot = docker([container(1, 'running')]), connected = true) {
  const agent = controlTestSocket(connected);
  const view = render(<DockerPanel snapshot={snapshot} socket={agent.socket} />);
  return { agent, view, user: userEvent.setup() };
}

/**
 * Finds a row by its aria-label, which is the container title and therefore has no leading slash.
 */
const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * Returns button texts in page order, so the comparisons check the order of actions as well as
 * their presence.
 */
const buttonsOf = (name: string) =>
  within(row(name))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('DockerPanel', () => {
  it('shows the heading, the badge, the summary and one row per container in order', () => {
    setup(docker([container(1, 'running'), container(2, 'exited', 'db')]));
    expect(screen.getByRole('heading', { name: 'Containers' })).toBeTruthy();
    expect(screen.getByText('2 ativos')).toBeTruthy();
    expect(screen.getByText('1 parados')).toBeTruthy();
    expect(screen.getByText('v27.4.1')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      'app-1',
      'db',
    ]);
    expect(within(row('db')).getByText('img:2')).toBeTruthy();
    expect(within(row('db')).getByText('status 2')).toBeTruthy();
    expect(within(row('db')).getByText('exited')).toBeTruthy();
    // The badge counts the listed containers, while "2 ativos" comes from the agent's running
    // figure; here both happen to be 2.
    expect(screen.getByText('2', { selector: '.docker-badge' })).toBeTruthy();
  });

  it('shows the summary and "Nenhum container encontrado." for an empty list, with a 0 badge', () => {
    setup(docker([]));
    expect(screen.getByText('Nenhum container encontrado.')).toBeTruthy();
    expect(screen.getByText('2 ativos')).toBeTruthy();
    // With no containers the badge drops to 0 although the summary still repeats the agent's 2
    // running, which shows that the two come from different sources.
    expect(screen.getByText('0', { selector: '.docker-badge' })).toBeTruthy();
  });

  it.each([
    ['running', ['Parar', 'Reiniciar', 'Pausar', 'Ver logs']],
    ['paused', ['Retomar', 'Ver logs']],
    ['exited', ['Iniciar', 'Ver logs']],
    ['created', ['Iniciar', 'Ver logs']],
    ['dead', ['Iniciar', 'Ver logs']],
    ['restarting', ['Ver logs']],
  ])('a %s container offers %j', (state, buttons) => {
    // The log button is present in every case, even for "restarting", which gets no action at all.
    setup(docker([container(1, state)]));
    expect(buttonsOf('app-1')).toEqual(buttons);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the agent text', { available: false, error: 'permission denied' }, 'permission denied'],
    ['the fallback without error', { available: false }, 'O agente não conseguiu acessar o Docker.'],
    [
      'the fallback for an empty error',
      { available: false, error: '' },
      'O agente não conseguiu acessar o Docker.',
    ],
    [
      'the fallback when available is not true',
      { available: 'yes' },
      'O agente não conseguiu acessar o Docker.',
    ],
  ])('shows Docker unavailable with %s and offers no actions', (_case, dockerData, text) => {
    // A running container is included on purpose: the list must stay hidden whenever Docker is not
    // available, even if containers were sent.
    setup(readSnapshot({ docker: { ...dockerData, containers: [container(1, 'running')] } }));
    expect(screen.getByRole('heading', { name: 'Docker indisponível' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows Docker unavailable for a snapshot without a docker section', () => {
    setup(readSnapshot({}));
    expect(screen.getByText('O agente não conseguiu acessar o Docker.')).toBeTruthy();
    // A missing section counts as zero containers, so the badge still has a number to show.
    expect(screen.getByText('0', { selector: '.docker-badge' })).toBeTruthy();
  });

  it('stops a container by its full id and keeps the row message across pushes until the state changes', async () => {
    const { agent, user, view } = setup(docker([container(1, 'running'), container(2, 'running', '/db')]));
    await user.click(within(row('app-1')).getByRole('button', { name: 'Parar' }));
    await user.click(within(row('app-1')).getByRole('button', { name: 'Confirmar ação' }));
    // The payload carries the full 64-character id and the confirmed flag, which is sent only
    // after the second press.
    expect(agent.last('docker:container:action').payload).toEqual({
      id: ID(1),
      action: 'stop',
      confirmed: true,
    });
    // The reply settles a promise that sets state, so it is wrapped in act to flush the update
    // before the next assertion.
    await act(async () => agent.last('docker:container:action').reply({ ok: true }));
    expect(within(row('app-1')).getByRole('status').textContent).toBe('Comando aceito. Atualizando estado…');

    // The next push brings the new state: the message stays, the actions follow the state.
    view.rerender(
      <DockerPanel
        snapshot={docker([container(1, 'exited'), container(2, 'running', '/db')])}
        socket={agent.socket}
      />,
    );
    // The message lives in the row's own state, so it survives only if the row keeps its key when
    // a push replaces the container data.
    expect(within(row('app-1')).getByRole('status').textContent).toBe('Comando aceito. Atualizando estado…');
    expect(buttonsOf('app-1')).toEqual(['Iniciar', 'Ver logs']);
    // The neighbouring row stays blank, so an outcome belongs to the row that sent the action.
    expect(within(row('db')).getByRole('status').textContent).toBe('');
  });

  it('opens the last 100 log lines in the viewer and closes it with "Fechar logs"', async () => {
    const { agent, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Ver logs' }));
    expect(agent.last('docker:container:logs').payload).toEqual({ id: ID(1), lines: 100 });
    await act(async () =>
      agent.last('docker:container:logs').reply({ ok: true, data: { text: 'a\n<b>b</b>' } }),
    );
    const viewer = screen.getByRole('dialog', { name: 'Logs do container' });
    // The markup in the log has to appear as plain characters; if it were parsed as HTML, this
    // text would not be found.
    expect(within(viewer).getByText(/<b>b<\/b>/).textContent).toBe('a\n<b>b</b>');
    // Escape leaves the viewer open; only its own button closes it here.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.click(within(viewer).getByRole('button', { name: 'Fechar logs' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the viewer with "Sem logs." for an empty text', async () => {
    const { agent, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Ver logs' }));
    // An empty text is still a reply, so the viewer opens with its placeholder line.
    await act(async () => agent.last('docker:container:logs').reply({ ok: true, data: { text: '' } }));
    expect(within(screen.getByRole('dialog')).getByText('Sem logs.')).toBeTruthy();
  });

  it('shows a log failure in the row and clears it on the next request', async () => {
    const { agent, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Ver logs' }));
    await act(async () =>
      agent.last('docker:container:logs').reply({ ok: false, error: { message: 'No such container' } }),
    );
    expect(within(row('app-1')).getByRole('alert').textContent).toBe('No such container');
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Ver logs' }));
    // The second request has no answer yet, so the alert disappears when the request starts, not
    // when it succeeds.
    expect(within(row('app-1')).queryByRole('alert')).toBeNull();
  });

  it('lets the log reply processed last decide what is shown', async () => {
    const { agent, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Ver logs' }));
    await user.click(screen.getByRole('button', { name: 'Ver logs' }));
    const [first, second] = agent.of('docker:container:logs');
    await act(async () => second!.reply({ ok: true, data: { text: 'second' } }));
    // The older request is answered last and replaces "second", because replies are not matched
    // against the latest press.
    await act(async () => first!.reply({ ok: true, data: { text: 'first' } }));
    expect(within(screen.getByRole('dialog')).getByText('first')).toBeTruthy();
  });

  it('draws rows for containers sharing an id or without one', () => {
    // Two containers share an id and the third has none, so ids alone could not serve as unique
    // React keys; all three rows must still be drawn.
    setup(
      docker([
        container(1, 'running'),
        container(1, 'exited', '/copy'),
        { names: ['/loose'], state: 'running' },
      ]),
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });
});
