/*
 * Renders the fleet card from hand-built connection states and checks it while waiting, with full
 * figures and with broken data. The shown status is a separate prop from the state, so each test
 * passes both. Meters are found by their labels, which also proves that the labelling works.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { EMPTY_STATE, type ConnectionState } from '../agent/connectionState';
import { ServerCard } from './ServerCard';

/**
 * Has both a scheme and a port, so the address test can show that only the scheme is removed.
 */
const server = { name: 'web-1', url: 'https://agent.example.com:8443' };

/**
 * Allows a message beside an online status, which the summary cases need to test their order of
 * preference.
 */
function stateWith(data: Record<string, unknown>, message = ''): ConnectionState {
  return { status: 'online', message, data: { timestamp: 1, ...data }, history: [] };
}

function cell(name: string) {
  return screen.getByRole('meter', { name });
}

/**
 * The container count is no meter, so it is reached through its labelled group. The scope matters
 * because the CPU and RAM cells can show a dash too.
 */
function containers() {
  return within(screen.getByRole('group', { name: 'containers' }));
}

describe('ServerCard', () => {
  it('shows the waiting marks for a server with no state yet', () => {
    render(<ServerCard server={server} state={EMPTY_STATE} status="connecting" />);
    expect(screen.getByText('Conectando')).toBeTruthy();
    expect(screen.getByText('Aguardando métricas')).toBeTruthy();
    // This text differs from the summary above only in its lower-case first letter, and exact
    // matching keeps the two apart.
    expect(screen.getByText('aguardando métricas').parentElement?.textContent).toBe(
      'IP: aguardando métricas',
    );
    expect(within(cell('CPU')).getByText('—')).toBeTruthy();
    expect(within(cell('RAM')).getByText('—')).toBeTruthy();
    expect(containers().getByText('—')).toBeTruthy();
  });

  it('shows the name and the address without its scheme', () => {
    render(<ServerCard server={server} state={EMPTY_STATE} status="connecting" />);
    expect(screen.getByText('web-1')).toBeTruthy();
    expect(screen.getByText('agent.example.com:8443')).toBeTruthy();
  });

  // The order is distro, then hint, then waiting. The first row has a message as well, and the
  // distro still wins; an empty or numeric distro counts as none.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['distro when reported', { system: { distro: 'Debian 12' } }, 'Conexão interrompida.', 'Debian 12'],
    [
      'a hint when the connection has a message',
      { system: { distro: '' } },
      'Conexão interrompida.',
      'Verifique a conexão',
    ],
    ['waiting otherwise', { system: { distro: 5 } }, '', 'Aguardando métricas'],
  ])('shows %s at the right of the badge', (_case, data, message, text) => {
    render(<ServerCard server={server} state={stateWith(data, message)} status="online" />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the reported address and the live figures', () => {
    // 334 of 1000 is 33.4% and reads 33%, while 12.5 rounds up to 13%.
    const state = stateWith({
      network: { interfaces: [{ ip4: '203.0.113.4', default: true }] },
      cpu: { usagePercent: 12.5 },
      memory: { total: 1000, active: 334 },
      docker: { available: true, running: 3 },
    });
    render(<ServerCard server={server} state={state} status="online" />);
    expect(screen.getByText('203.0.113.4')).toBeTruthy();
    expect(within(cell('CPU')).getByText('13%')).toBeTruthy();
    expect(within(cell('RAM')).getByText('33%')).toBeTruthy();
    expect(containers().getByText('3')).toBeTruthy();
  });

  // A memory section without a usable total reads 0% on the card, although the overview gauge
  // shows a dash for it. Only a section that is not a record counts as absent.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['CPU above 100 is clamped', { cpu: { usagePercent: 123.4 } }, 'CPU', '100%'],
    ['memory without a total reads 0%', { memory: { active: 500 } }, 'RAM', '0%'],
    ['memory with total 0 reads 0%', { memory: { total: 0, active: 500 } }, 'RAM', '0%'],
    ['memory that is not a record is absent', { memory: 'lots' }, 'RAM', '—'],
    ['a present non-numeric CPU reads 0%', { cpu: { usagePercent: 'busy' } }, 'CPU', '0%'],
  ])('%s', (_case, data, name, text) => {
    render(<ServerCard server={server} state={stateWith(data)} status="online" />);
    expect(within(cell(name)).getByText(text)).toBeTruthy();
  });

  // A number in running is not enough: it must stay hidden unless available is true.
  it.each<[string, unknown]>([
    ['available false with running 3', { available: false, running: 3 }],
    ['available missing', { running: 3 }],
    ['running not a number', { available: true, running: 'many' }],
  ])('shows "—" containers when %s', (_case, docker) => {
    render(<ServerCard server={server} state={stateWith({ docker })} status="online" />);
    expect(containers().getByText('—')).toBeTruthy();
  });
});
