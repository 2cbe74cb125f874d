/*
 * Tests the services and processes tabs against a socket whose replies are sent by hand. The first
 * group covers loading, filtering, actions and journals of services, the second covers how
 * processes are written and searched, and the last covers replies that arrive after the tab or
 * connection has changed. Tests that need a list answer the request made on opening first, because
 * nothing is listed before that reply.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { controlTestSocket } from './controlTestSocket';
import HostInventoryPanel from './HostInventoryPanel';

/**
 * One unit per case: active and enabled, inactive without a boot value, and failed but disabled.
 * The capital P in "Postfix.service" gives the search test a unit whose case differs from what is
 * typed.
 */
const SERVICES = {
  services: [
    {
      unit: 'nginx.service',
      description: 'A high performance web server',
      active: 'active',
      sub: 'running',
      boot: 'enabled',
    },
    {
      unit: 'cron.service',
      description: 'Regular background program processing daemon',
      active: 'inactive',
      sub: 'dead',
    },
    {
      unit: 'Postfix.service',
      description: 'Mail Transport Agent',
      active: 'failed',
      sub: 'failed',
      boot: 'disabled',
    },
  ],
};

/**
 * The second process has no cpuPercent, and 12.25 needs rounding; both are checked in the row
 * texts below.
 */
const PROCESSES = {
  total: 312,
  running: 2,
  processes: [
    { pid: 4812, name: 'node', user: 'deploy', cpuPercent: 3, memoryPercent: 12.25 },
    { pid: 1, name: 'systemd', user: 'root', memoryPercent: 0.4 },
  ],
};

/**
 * Rendering already opens the tab, so with a connected socket the list request has been sent by
 * the time this returns.
 */
function setup(tab: 'services' | 'processes' = 'services', connected = true) {
  const agent = controlTestSocket(connected);
  const view = render(<HostInventoryPanel socket={agent.socket} tab={tab} />);
  return { agent, view, user: userEvent.setup() };
}

/**
 * Answers the latest request for an event and waits inside act, so the resulting state is drawn
 * before the test goes on. Older requests have to be picked through of().
 */
async function answer(agent: ReturnType<typeof controlTestSocket>, event: string, reply: unknown) {
  await act(async () => agent.last(event).reply(reply));
}

/**
 * Uses queryAll, so an empty page gives an empty array instead of throwing.
 */
const units = () => screen.queryAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
const service = (unit: string) => screen.getByRole('listitem', { name: unit });

describe('HostInventoryPanel services', () => {
  it('loads the list on open with an empty payload, showing the loading line meanwhile', async () => {
    const { agent } = setup();
    expect(screen.getByRole('heading', { name: 'Serviços do host' })).toBeTruthy();
    // Compares everything that was sent, so an extra request on opening would fail here too.
    expect(agent.sent.map((r) => [r.event, r.payload])).toEqual([['server:services:list', {}]]);
    expect(screen.getByText('Carregando via WebSocket…')).toBeTruthy();
    // The refresh button is locked while loading, which keeps a user from stacking list requests.
    expect(screen.getByRole('button', { name: 'Atualizar lista' })).toHaveProperty('disabled', true);
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    expect(screen.queryByText('Carregando via WebSocket…')).toBeNull();
    // The units stay in the order the agent sent them, with no sorting by name.
    expect(units()).toEqual(['nginx.service', 'cron.service', 'Postfix.service']);
    expect(within(service('nginx.service')).getByText('A high performance web server')).toBeTruthy();
  });

  it.each([
    [
      'nginx.service',
      'active · running · boot: enabled',
      ['Parar', 'Reiniciar', 'Recarregar', 'Desativar no boot'],
    ],
    ['cron.service', 'inactive · dead · boot: —', ['Iniciar', 'Ativar no boot']],
    ['Postfix.service', 'failed · failed · boot: disabled', ['Iniciar', 'Ativar no boot']],
  ])('%s shows "%s" and offers %j', async (unit, pill, actions) => {
    // A missing boot value is shown as a dash and offers "Ativar no boot", the same as "disabled";
    // a failed unit can be started but not stopped.
    const { agent } = setup();
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    expect(within(service(unit)).getByText(pill)).toBeTruthy();
    // The journal button comes last in every row, after the actions that fit the unit's state.
    expect(
      within(service(unit))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...actions, 'Ver journal']);
  });

  it('filters by unit and description ignoring case', async () => {
    const { agent, user } = setup();
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    const search = screen.getByPlaceholderText('Buscar serviço');
    // Upper-case input against "Postfix.service" shows that case is ignored on both sides.
    await user.type(search, 'POSTFIX');
    expect(units()).toEqual(['Postfix.service']);
    await user.clear(search);
    // "DAEMON" occurs in no unit name; it matches only the description of cron.service.
    await user.type(search, 'DAEMON');
    expect(units()).toEqual(['cron.service']);
  });

  it('reloads the whole list once after an accepted action and keeps the entry message', async () => {
    const { agent, user } = setup();
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    await user.click(within(service('cron.service')).getByRole('button', { name: 'Iniciar' }));
    await user.click(within(service('cron.service')).getByRole('button', { name: 'Confirmar ação' }));
    // The target is named by unit here, where containers use an id; action and confirmed have the
    // same shape.
    expect(agent.last('server:services:action').payload).toEqual({
      unit: 'cron.service',
      action: 'start',
      confirmed: true,
    });
    await answer(agent, 'server:services:action', { ok: true });
    // One list request came from opening the tab and the second from the accepted action.
    expect(agent.of('server:services:list')).toHaveLength(2);
    expect(agent.last('server:services:list').payload).toEqual({});
    // Copies the cron entry with a new state and still without a boot value, as the agent would
    // report it after the start.
    const started = { ...SERVICES.services[1], active: 'active', sub: 'running' };
    await answer(agent, 'server:services:list', {
      ok: true,
      data: { services: [SERVICES.services[0], started] },
    });
    // The message outlives the reload, so the entry must stay mounted while the list is replaced,
    // even though its position moves from second of three to second of two.
    expect(within(service('cron.service')).getByRole('status').textContent).toBe(
      'Comando aceito. Atualizando estado…',
    );
    expect(within(service('cron.service')).getByText('active · running · boot: —')).toBeTruthy();
    // Showing the new list must not cause another request, otherwise a single action would start a
    // loop of reloads.
    expect(agent.of('server:services:list')).toHaveLength(2);
  });

  it('keeps a refused action in the entry and does not reload', async () => {
    const { agent, user } = setup();
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    await user.click(within(service('nginx.service')).getByRole('button', { name: 'Recarregar' }));
    await user.click(within(service('nginx.service')).getByRole('button', { name: 'Confirmar ação' }));
    await answer(agent, 'server:services:action', { ok: false, error: { message: 'Acesso negado.' } });
    // The refusal appears next to the buttons that caused it, and the banner stays free for list
    // and journal errors.
    expect(within(service('nginx.service')).getByRole('status').textContent).toBe('Acesso negado.');
    expect(screen.queryByRole('alert')).toBeNull();
    // Still only the request from opening: a refused action has changed nothing worth reloading.
    expect(agent.of('server:services:list')).toHaveLength(1);
  });

  it('keeps the previous list under the danger banner when a refresh fails', async () => {
    const { agent, user } = setup();
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    await user.click(screen.getByRole('button', { name: 'Atualizar lista' }));
    // This failure carries its message at the top level, whereas others in these tests nest it
    // under error; both forms must reach the user.
    await answer(agent, 'server:services:list', { ok: false, message: 'systemctl falhou' });
    expect(screen.getByRole('alert').textContent).toBe('systemctl falhou');
    // A failed refresh leaves the old entries in place, so the user does not lose the list to a
    // passing error.
    expect(units()).toEqual(['nginx.service', 'cron.service', 'Postfix.service']);
    await user.click(screen.getByRole('button', { name: 'Atualizar lista' }));
    // The banner goes away as soon as the new request starts, before any answer.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the journal of a unit in the viewer titled by the unit', async () => {
    const { agent, user } = setup();
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    await user.click(within(service('nginx.service')).getByRole('button', { name: 'Ver journal' }));
    // The journal asks for 100 lines, the same amount as the container logs.
    expect(agent.last('server:services:logs').payload).toEqual({ unit: 'nginx.service', lines: 100 });
    await answer(agent, 'server:services:logs', { ok: true, data: { text: 'Started nginx.' } });
    const viewer = screen.getByRole('dialog', { name: 'nginx.service' });
    expect(within(viewer).getByText('Started nginx.')).toBeTruthy();
    await user.click(within(viewer).getByRole('button', { name: 'Fechar logs' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a journal failure in the banner without opening the viewer', async () => {
    const { agent, user } = setup();
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    await user.click(within(service('cron.service')).getByRole('button', { name: 'Ver journal' }));
    await answer(agent, 'server:services:logs', { ok: false, error: { message: 'Unidade desconhecida.' } });
    // Journal failures share the banner with list failures instead of appearing inside the entry.
    expect(screen.getByRole('alert').textContent).toBe('Unidade desconhecida.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the disconnected text at once and waits for the refresh button', async () => {
    const { agent, user } = setup('services', false);
    // Uses findBy because the failure arrives asynchronously, even though no request leaves the
    // page.
    expect(await screen.findByText('Servidor desconectado. Reconecte antes de executar.')).toBeTruthy();
    // The missing connection is noticed before sending, so the socket has recorded nothing.
    expect(agent.sent).toHaveLength(0);
    expect(units()).toEqual([]);
    // Loading has ended, so the button is usable again and offers a manual retry.
    expect(screen.getByRole('button', { name: 'Atualizar lista' })).toHaveProperty('disabled', false);
    await user.click(screen.getByRole('button', { name: 'Atualizar lista' }));
    // Pressing refresh while still offline gives the same message again.
    expect(screen.getByRole('alert').textContent).toBe('Servidor desconectado. Reconecte antes de executar.');
  });
});

describe('HostInventoryPanel processes', () => {
  it('shows the summary and each process with one-decimal shares', async () => {
    const { agent } = setup('processes');
    expect(agent.sent.map((r) => [r.event, r.payload])).toEqual([['server:processes:list', {}]]);
    await answer(agent, 'server:processes:list', { ok: true, data: PROCESSES });
    expect(screen.getByRole('heading', { name: 'Processos do host' })).toBeTruthy();
    // The totals come from the agent's figures, so 312 is shown although only two processes were
    // sent.
    expect(screen.getByText('312 processos · 2 em execução · até 200 por uso de CPU')).toBeTruthy();
    const [node, systemd] = screen.getAllByRole('listitem');
    // Shares are written with one decimal: 3 becomes 3.0 and 12.25 is rounded up to 12.3.
    expect(node!.textContent).toBe('nodePID 4812 · deployCPU 3.0%RAM 12.3%');
    // Without cpuPercent the number is left blank and the percent sign remains, so a missing value
    // is not passed off as 0.0.
    expect(systemd!.textContent).toBe('systemdPID 1 · rootCPU %RAM 0.4%');
  });

  it('finds a process by the digits of its pid', async () => {
    const { agent, user } = setup('processes');
    await answer(agent, 'server:processes:list', { ok: true, data: PROCESSES });
    // The digits "481" are part of pid 4812 but not of pid 1, so a partial pid is enough to find a
    // process.
    await user.type(screen.getByPlaceholderText('Buscar processo'), '481');
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'nodePID 4812 · deployCPU 3.0%RAM 12.3%',
    ]);
  });

  it('shows nothing below the search while no list is held', async () => {
    const { agent } = setup('processes');
    // The reply is successful but has no data, so neither a summary nor rows may be drawn.
    await answer(agent, 'server:processes:list', { ok: true });
    expect(screen.queryByText(/processos ·/)).toBeNull();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});

describe('HostInventoryPanel switching', () => {
  it('never shows the services reply on the processes tab', async () => {
    const { agent, view, user } = setup('services');
    await user.type(screen.getByPlaceholderText('Buscar serviço'), 'nginx');
    view.rerender(<HostInventoryPanel socket={agent.socket} tab="processes" />);
    // A search typed for services would hide processes for no visible reason, so switching tabs
    // empties it.
    expect(screen.getByPlaceholderText('Buscar processo')).toHaveProperty('value', '');
    // The services request was sent before the switch and is answered after it; the reply must be
    // dropped and the processes tab must go on loading.
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    expect(screen.queryByText('nginx.service')).toBeNull();
    expect(screen.getByText('Carregando via WebSocket…')).toBeTruthy();
    await answer(agent, 'server:processes:list', { ok: true, data: PROCESSES });
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('clears the list when switching back and ignores a late failure of the other tab', async () => {
    const { agent, view } = setup('services');
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    view.rerender(<HostInventoryPanel socket={agent.socket} tab="processes" />);
    // The services list disappears at once on switching, before the processes reply arrives.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    view.rerender(<HostInventoryPanel socket={agent.socket} tab="services" />);
    // Answers the processes request left over from the tab in between; its failure must not show
    // up as a banner on the services tab.
    await act(async () => agent.of('server:processes:list')[0]!.reply({ ok: false, message: 'tarde' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Coming back sent a fresh request, and this reply fills the list that was cleared.
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    expect(units()).toHaveLength(3);
  });

  it('ignores the old connection reply after the connection changes', async () => {
    // Two separate sockets stand for the connection before and after the change.
    const first = controlTestSocket();
    const second = controlTestSocket();
    const view = render(<HostInventoryPanel socket={first.socket} tab="services" />);
    view.rerender(<HostInventoryPanel socket={second.socket} tab="services" />);
    // The tab is the same for both connections, so only the change of socket can tell that this
    // reply is out of date.
    await answer(first, 'server:services:list', { ok: true, data: SERVICES });
    expect(units()).toEqual([]);
    await answer(second, 'server:services:list', { ok: true, data: { services: [SERVICES.services[1]] } });
    expect(units()).toEqual(['cron.service']);
  });

  it('ignores a journal reply that lands after the tab changed', async () => {
    const { agent, view, user } = setup('services');
    await answer(agent, 'server:services:list', { ok: true, data: SERVICES });
    await user.click(within(service('cron.service')).getByRole('button', { name: 'Ver journal' }));
    view.rerender(<HostInventoryPanel socket={agent.socket} tab="processes" />);
    // A late journal must not open a viewer over the other tab.
    await answer(agent, 'server:services:logs', { ok: true, data: { text: 'late' } });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
