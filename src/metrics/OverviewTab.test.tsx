/*
 * Renders the overview tab from hand-made agent data and checks its texts, meters and chart
 * shapes. The data goes through readSnapshot first, so the cases cover malformed sections as well
 * as missing ones. Gauges and the chart are found by role and accessible name, which means a lost
 * label breaks these tests too.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { OverviewTab } from './OverviewTab';
import { readSnapshot } from './snapshot';

/**
 * Sizes are formatted in steps of 1024, so 8 * GB is shown as 8.0 GB.
 */
const GB = 1024 ** 3;

/**
 * Supplies a timestamp so that a case lists only the sections it is about; the spread comes
 * second, so a case could still replace it.
 */
function renderOverview(data: Record<string, unknown>, history: readonly number[] = []) {
  return render(<OverviewTab snapshot={readSnapshot({ timestamp: 1, ...data })} history={history} />);
}

function gauge(name: string) {
  return screen.getByRole('meter', { name });
}

/**
 * Searches inside the disk meter because the gauges draw usage bars as well. A missing meter
 * throws, while a missing bar gives undefined.
 */
function diskBarTone(): string | null | undefined {
  return screen
    .getByRole('meter', { name: 'Disco total' })
    .querySelector('.usage-bar')
    ?.getAttribute('data-tone');
}

describe('OverviewTab gauges', () => {
  it('shows CPU and memory with one decimal and the amounts below', () => {
    // Memory in use is taken from the active figure: 2 GB of 8 GB is 25.0%.
    renderOverview({ cpu: { usagePercent: 12.25, cores: 8 }, memory: { total: 8 * GB, active: 2 * GB } });
    expect(within(gauge('CPU')).getByText('12.3')).toBeTruthy();
    expect(screen.getByText('8 núcleos disponíveis')).toBeTruthy();
    expect(within(gauge('MEMÓRIA')).getByText('25.0')).toBeTruthy();
    expect(screen.getByText('2.0 GB / 8.0 GB')).toBeTruthy();
  });

  // Zero cores is a real count and must not turn into the dash, which stands for a missing or
  // non-numeric one.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '— núcleos disponíveis'],
    ['0', 0, '0 núcleos disponíveis'],
    ['not a number', 'eight', '— núcleos disponíveis'],
  ])('describes cores %s', (_case, cores, text) => {
    renderOverview({ cpu: { usagePercent: 5, cores } });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Unreadable and absent differ on purpose here: text counts as 0, and only undefined gives the
  // dash.
  it.each<[string, unknown, string]>([
    ['123.4 as 100.0', 123.4, '100.0'],
    ['a present non-numeric value as 0.0', 'busy', '0.0'],
    ['an absent value as —', undefined, '—'],
  ])('shows CPU %s', (_case, usagePercent, text) => {
    renderOverview({ cpu: { usagePercent } });
    expect(within(gauge('CPU')).getByText(text)).toBeTruthy();
  });

  it('shows "—" for memory without a total, and "—" for the total', () => {
    // No percentage can be worked out without a total, yet the amount in use is still known and
    // stays visible.
    renderOverview({ memory: { active: 3 * GB } });
    expect(within(gauge('MEMÓRIA')).getByText('—')).toBeTruthy();
    expect(screen.getByText('3.0 GB / —')).toBeTruthy();
  });
});

describe('OverviewTab storage', () => {
  it.each([
    [85, 'green'],
    [85.5, 'amber'],
  ])('draws a disk total at %d%% in %s', (use, tone) => {
    // With a size of 1000, use * 10 bytes makes the percentage equal to use: 855 of 1000 is 85.5%.
    // The pair of cases pins the limit itself to green.
    renderOverview({ storage: { filesystems: [{ fs: '/dev/sda1', size: 1000, used: use * 10 }] } });
    expect(diskBarTone()).toBe(tone);
  });

  it('shows the total, its percentage and what is free', () => {
    // The first two entries are one device mounted twice and count once, and the overlay is left
    // out. The total is therefore 40 of 100 GB, not 179 of 300.
    renderOverview({
      storage: {
        filesystems: [
          { fs: '/dev/sda1', mount: '/', size: 100 * GB, used: 40 * GB },
          { fs: '/dev/sda1', mount: '/srv', size: 100 * GB, used: 40 * GB },
          { fs: 'overlay', type: 'overlay', size: 100 * GB, used: 99 * GB },
        ],
      },
    });
    expect(screen.getByText('40.0 GB / 100.0 GB')).toBeTruthy();
    expect(screen.getByText('40.0% utilizado · 60.0 GB livres')).toBeTruthy();
  });

  // Missing, malformed and purely virtual storage must all end in the same empty text, with no
  // meter drawn.
  it.each<[string, unknown]>([
    ['no storage', undefined],
    ['filesystems not a list', { filesystems: 'sda' }],
    ['only virtual filesystems', { filesystems: [{ fs: 'tmpfs', type: 'tmpfs', size: 10, used: 1 }] }],
  ])('says storage is unavailable with %s', (_case, storage) => {
    renderOverview({ storage });
    expect(screen.getByText('Dados de armazenamento indisponíveis.')).toBeTruthy();
    expect(screen.queryByRole('meter', { name: 'Disco total' })).toBeNull();
  });
});

describe('OverviewTab memory and uptime', () => {
  it('lists available RAM, swap and uptime', () => {
    // 90061 seconds is 86400 + 3600 + 60 + 1, so one day, one hour and one minute; the spare
    // second is dropped.
    renderOverview({
      memory: { total: 8 * GB, available: 5 * GB, swapused: 512, swaptotal: 2 * GB },
      system: { uptimeSeconds: 90061 },
    });
    expect(screen.getByText('5.0 GB')).toBeTruthy();
    expect(screen.getByText('512 B / 2.0 GB')).toBeTruthy();
    expect(screen.getByText('1d 1h 1m')).toBeTruthy();
  });

  it('shows the absent marks without memory or uptime', () => {
    renderOverview({});
    // The dash appears in several places, so each value is reached as the element right after its
    // label.
    expect(screen.getByText('RAM disponível').nextElementSibling?.textContent).toBe('—');
    expect(screen.getByText('Swap utilizado').nextElementSibling?.textContent).toBe('— / —');
    expect(screen.getByText('Tempo ligado').nextElementSibling?.textContent).toBe('—');
  });
});

describe('OverviewTab CPU history', () => {
  it.each([
    [0, 'Últimas 0 amostras'],
    [1, 'Últimas 1 amostras'],
    [30, 'Últimas 30 amostras'],
  ])('counts %d samples in the footer', (n, text) => {
    renderOverview(
      {},
      Array.from({ length: n }, (_, i) => i),
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('agora')).toBeTruthy();
  });

  it('draws the chart as a labelled image, the line only from two samples on', () => {
    const { rerender } = renderOverview({}, [40]);
    const chart = screen.getByRole('img', { name: 'Histórico de uso de CPU' });
    // The middle point is the sample, 100 - 40 = 60; the outer two are the baseline corners.
    expect(chart.querySelector('polygon')?.getAttribute('points')).toBe('0,100 0,60 300,100');
    expect(chart.querySelector('polyline')).toBeNull();

    // The rerender keeps the same svg element, so chart still points at the live node. The 123.4
    // is clamped to 100 and lands at y 0.
    rerender(<OverviewTab snapshot={readSnapshot({ timestamp: 1 })} history={[123.4, 0]} />);
    expect(chart.querySelector('polyline')?.getAttribute('points')).toBe('0,0 300,100');
  });

  it('draws only the guide lines with no samples', () => {
    renderOverview({}, []);
    const chart = screen.getByRole('img', { name: 'Histórico de uso de CPU' });
    // These are the guides at 50% and 0%; the top of the scale has none.
    expect(chart.querySelectorAll('line')).toHaveLength(2);
    expect(chart.querySelector('polygon, polyline')).toBeNull();
  });
});
