/*
 * Checks which panel each tab name leads to, and that a loading text stands in until the
 * assistant's module arrives. The panel modules are replaced by regions that echo their props, so
 * a region's text proves both the choice of panel and the data it received. The assistant's module
 * waits on a gate that the last test opens, and a gate once opened stays open for the whole file.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ServerTabView } from './ServerTabView';
import type { MetricsSnapshot } from './snapshot';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be created in
 * vi.hoisted. The promise runs its executor at once, which means open already holds the resolver
 * when this returns.
 */
const gate = vi.hoisted(() => {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open: () => open() };
});

// The panels stand in as labelled regions that echo what they were given.
vi.mock('../assistant/OpenCodePanel', async () => {
  // Holds back the module itself rather than its rendering, so the import stays pending until
  // gate.open() is called.
  await gate.opened;
  return {
    default: ({ serverName, onClose }: { serverName: string; onClose: () => void }) => (
      <section aria-label="assistente">
        {serverName}
        <button type="button" onClick={onClose}>
          fechar
        </button>
      </section>
    ),
  };
});
// Services and processes share this panel, so it echoes the tab to tell them apart.
vi.mock('../control/HostInventoryPanel', () => ({
  default: ({ tab }: { tab: string }) => <section aria-label="inventário">{tab}</section>,
}));
vi.mock('../control/DockerPanel', () => ({
  default: ({ snapshot }: { snapshot: MetricsSnapshot }) => (
    <section aria-label="docker">{String(snapshot.docker?.running)}</section>
  ),
}));
vi.mock('./SystemTab', () => ({
  default: ({ snapshot }: { snapshot: MetricsSnapshot }) => (
    <section aria-label="sistema">{snapshot.system?.hostname}</section>
  ),
}));

const data = { timestamp: 1, system: { hostname: 'web-1' }, docker: { available: true, running: 4 } };

function renderTab(tab: string, onCloseAssistant = () => {}) {
  return render(
    <ServerTabView
      data={data}
      tab={tab}
      history={[10, 20]}
      onCloseAssistant={onCloseAssistant}
      serverName="Produção"
    />,
  );
}

describe('ServerTabView', () => {
  // Unknown names fall back to the overview, and matching is case-sensitive: "Docker" is not
  // "docker".
  it.each(['overview', 'unknown', '', 'Docker'])('shows the overview for tab %j', (tab) => {
    renderTab(tab);
    expect(screen.getByRole('meter', { name: 'CPU' })).toBeTruthy();
    expect(screen.getByText('Últimas 2 amostras')).toBeTruthy();
  });

  it.each([
    ['services', 'inventário', 'services'],
    ['processes', 'inventário', 'processes'],
    ['docker', 'docker', '4'],
    ['system', 'sistema', 'web-1'],
  ])('gives tab %s its panel', async (tab, region, text) => {
    renderTab(tab);
    // The query waits, since a panel may appear only after its module has loaded.
    expect((await screen.findByRole('region', { name: region })).textContent).toBe(text);
  });

  it('shows "Abrindo OpenCode…" until the assistant has loaded, then the assistant', async () => {
    const onClose = vi.fn();
    renderTab('code', onClose);
    // Must be checked before the gate opens, because the loading text disappears once the module
    // resolves.
    expect(screen.getByRole('status').textContent).toBe('Abrindo OpenCode…');

    gate.open();
    const panel = await screen.findByRole('region', { name: 'assistente' });
    expect(panel.textContent).toContain('Produção');
    expect(screen.queryByText('Abrindo OpenCode…')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
