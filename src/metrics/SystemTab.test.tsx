/*
 * Renders SystemTab from raw payloads passed through readSnapshot and compares the cards by their
 * visible text. cardFields finds a card by its heading and returns its label/value pairs in
 * document order, so the slices and indexes in the checks depend on the order of the fields within
 * a card. The cases cover fallback texts, markup in agent strings, the choice of network cards and
 * a redraw with new data.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { readSnapshot } from './snapshot';
import SystemTab from './SystemTab';

function renderTab(payload: unknown) {
  return render(<SystemTab snapshot={readSnapshot(payload)} />);
}

/** The label/value pairs of the card under a heading, as an operator reads them. */
function cardFields(title: string): [string, string][] {
  const section = screen.getByRole('heading', { name: title }).closest('section');
  if (!section) throw new Error(`card "${title}" is not a section`);
  // The term and definition roles come from dt and dd. Pairing them by index relies on SystemCard
  // writing exactly one dd for each dt.
  const labels = within(section).getAllByRole('term');
  const values = within(section).getAllByRole('definition');
  return labels.map((label, index) => [label.textContent ?? '', values[index]?.textContent ?? '']);
}

describe('SystemTab', () => {
  it('shows "Não disponível" for absent and empty values, "—" from formatBytes', () => {
    renderTab({ system: { hostname: '', distro: 'Ubuntu' }, memory: { total: 2048 } });
    expect(cardFields('Sistema operacional').slice(0, 3)).toEqual([
      ['Hostname', 'Não disponível'],
      ['Sistema', 'Ubuntu'],
      ['Versão', 'Não disponível'],
    ]);
    expect(cardFields('Hardware')).toEqual([
      ['Fabricante', 'Não disponível'],
      ['Modelo', 'Não disponível'],
      ['Virtualizado', 'Não disponível'],
      ['Versão do hardware', 'Não disponível'],
    ]);
    // 2048 / 1024 gives "2.0 KB". The "—" for the missing amount is a non-empty text, so the card
    // does not replace it with "Não disponível".
    expect(cardFields('Memória e swap').slice(0, 2)).toEqual([
      ['RAM total', '2.0 KB'],
      ['RAM em uso', '—'],
    ]);
  });

  it('shows agent texts as text, never as markup', () => {
    renderTab({ system: { hostname: '<img src=x onerror=alert(1)>' } });
    expect(cardFields('Sistema operacional')[0]).toEqual(['Hostname', '<img src=x onerror=alert(1)>']);
    expect(document.querySelector('img')).toBeNull();
  });

  it('draws one card per external interface, and the "Rede" card when there is none', () => {
    const { unmount } = renderTab({
      network: {
        interfaces: [
          { iface: 'lo', internal: true },
          { iface: 'eth0', ip4: '192.168.1.20' },
          { iface: 'eth1', ip4: '10.0.0.3' },
        ],
        dns: ['1.1.1.1', '8.8.8.8'],
      },
    });
    // lo is internal and gets no card; eth0 and eth1 come after the six fixed cards, in the order
    // reported.
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings).toEqual([
      'Sistema operacional',
      'Hardware',
      'Processador',
      'Memória e swap',
      'Disco total',
      'Servidores DNS',
      'Rede · eth0',
      'Rede · eth1',
    ]);
    expect(cardFields('Servidores DNS')).toEqual([
      ['DNS 1', '1.1.1.1'],
      ['DNS 2', '8.8.8.8'],
    ]);
    expect(cardFields('Rede · eth1')[0]).toEqual(['IPv4', '10.0.0.3']);
    // Clears the first view, so the queries below see only the second one.
    unmount();

    renderTab({ network: { interfaces: [{ iface: 'lo', internal: true }] } });
    expect(screen.queryByRole('heading', { name: 'Rede · lo' })).toBeNull();
    expect(cardFields('Rede')).toEqual([['Interfaces', 'Não disponível']]);
  });

  it('redraws from the new snapshot', () => {
    const { rerender } = renderTab({ cpu: { usagePercent: 10 } });
    expect(cardFields('Processador')[5]).toEqual(['Uso atual', '10.0%']);
    // Rerendering keeps the same tab mounted, so text held over from the first snapshot would fail
    // here. As written, 55.55 lies halfway between 55.5 and 55.6, and the upper one is expected.
    rerender(<SystemTab snapshot={readSnapshot({ cpu: { usagePercent: 55.55 } })} />);
    expect(cardFields('Processador')[5]).toEqual(['Uso atual', '55.6%']);
  });
});
