/*
 * Checks the system tab in a real browser by comparing the label/value rows of its cards with what
 * the agent sent. One app stack is shared by both tests, and the server key decides which data a
 * page gets: the first server reports live facts of this machine, the second replays a fixed
 * snapshot. Each test opens its own browser context, registers a server through the editor, opens
 * the tab and then reads the cards. The live test can only check shapes and a few known values,
 * while the fixed one pins exact text.
 */
import { hostname } from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient, nextEvent } from '../../dev-agent/testSupport';
import {
  addServer,
  expectNoPageErrors,
  openApp,
  openServer,
  screenshot,
  startAppStack,
  type AppStack,
} from '../support/appFlow';

let stack: AppStack;

beforeAll(async () => {
  // The first server reports this machine; the second one plays back a fixed payload.
  stack = await startAppStack({ agent: { servers: 2, realFirst: true } });
});

afterAll(async () => {
  // The optional call covers a failed start: stack is then still undefined, and the teardown must
  // not add a second error.
  await stack?.close();
});

/** A card's label/value pairs, read from the page as an operator sees them. */
async function cardFields(page: Page, title: string): Promise<[string, string][]> {
  // The exact heading match picks one section, so "Rede" would not also match "Rede · eth0".
  const card = page.locator('section', { has: page.getByRole('heading', { name: title, exact: true }) });
  const labels = await card.getByRole('term').allTextContents();
  const values = await card.getByRole('definition').allTextContents();
  // Terms and definitions are paired by position. A term without a definition gets an empty
  // string, so a missing value at the end shows up as a mismatch in the comparison.
  return labels.map((label, index) => [label, values[index] ?? '']);
}

async function openSystemTab(page: Page, name: string): Promise<void> {
  await openServer(page, name);
  await page.getByRole('tab', { name: 'Sistema' }).click();
  // Reading all text contents does not wait for elements, so this wait has to come before any
  // cardFields call; otherwise a card not yet drawn would read as an empty list.
  await page.getByRole('heading', { name: 'Sistema operacional' }).waitFor();
}

const GIB = 1024 ** 3;

/**
 * Mixes ordinary values with ones the tab must reject or cut. The uptime is 273909 seconds, shown
 * as "3d 4h 5m" with the last 9 seconds dropped. A usage of 123.45 is capped to "100.0%", while a
 * clock speed or temperature of 0 counts as absent, and so does the rate "10", because it is a
 * string. The overlay filesystem must stay out of the disk total: capacity is 100 GB, not 200.
 */
const FIXED_SNAPSHOT = {
  timestamp: '2025-03-01T12:00:00.000Z',
  system: {
    distro: 'Debian GNU/Linux',
    release: '12',
    kernel: '6.1.0-28-amd64',
    arch: 'x64',
    platform: 'linux',
    uptimeSeconds: 3 * 86400 + 4 * 3600 + 5 * 60 + 9,
    timezone: 'America/Sao_Paulo',
    nodeVersion: '20.20.0',
    manufacturer: 'QEMU',
    model: 'Standard PC',
    virtual: true,
  },
  cpu: {
    usagePercent: 123.45,
    cores: 4,
    physicalCores: 2,
    brand: 'EPYC 7B13',
    speedGHz: 0,
    temperatureCelsius: 0,
  },
  memory: { total: 8 * GIB, active: 3 * GIB, available: 5 * GIB, free: GIB },
  storage: {
    filesystems: [
      { fs: '/dev/vda1', mount: '/', type: 'ext4', size: 100 * GIB, used: 25 * GIB, use: 25 },
      {
        fs: 'overlay',
        mount: '/var/lib/docker/overlay2/x',
        type: 'overlay',
        size: 100 * GIB,
        used: 99 * GIB,
      },
    ],
  },
  network: {
    interfaces: [
      { iface: 'lo', ip4: '127.0.0.1', internal: true },
      {
        iface: 'eth0',
        ip4: '203.0.113.10',
        ip4subnet: '255.255.255.0',
        mac: '52:54:00:12:34:56',
        operstate: 'up',
        type: 'wired',
        default: true,
        speed: 1000,
        duplex: 'full',
        internal: false,
      },
      { iface: 'docker0', ip4: '172.17.0.1', operstate: 'down', default: false, internal: false },
    ],
    traffic: [{ iface: 'eth0', rx_bytes: 5 * GIB, tx_bytes: 1536, rx_sec: 2048, tx_sec: '10' }],
    dns: ['1.1.1.1', '9.9.9.9'],
  },
};

describe('system tab in the browser', () => {
  it("shows this machine's host facts and one card per external interface", async () => {
    // The payload the app receives for the same server, read beside it.
    const probe = connectClient(stack.agent.url, stack.agent.key);
    const payload = await nextEvent<{ network?: { interfaces?: { iface?: string; internal?: boolean }[] } }>(
      probe,
      'metrics',
      15000,
    );
    // One payload is enough to know which interfaces to expect, so the extra client leaves before
    // the app connects.
    probe.close();
    // An entry counts as external unless internal is exactly true, so one without the flag is
    // kept. An empty name falls back to "Interface".
    const external = (payload.network?.interfaces ?? [])
      .filter((entry) => entry.internal !== true)
      .map((entry) => `Rede · ${entry.iface || 'Interface'}`);

    const { page, context } = await openApp(stack);
    await addServer(page, { name: 'Local', url: stack.agent.url, key: stack.agent.key });
    await openSystemTab(page, 'Local');

    const system = Object.fromEntries(await cardFields(page, 'Sistema operacional'));
    // The expected values come from the test's own process, which works because the first server
    // reports the same machine.
    expect(system.Hostname).toBe(hostname());
    expect(system.Plataforma).toBe(process.platform);
    expect(system['Node.js']).toBe(process.versions.node);
    expect(system['Em atividade']).toMatch(/^\d+d \d+h \d+m$/);
    const processor = Object.fromEntries(await cardFields(page, 'Processador'));
    // Live usage changes between readings, so only the format is checked: one to three digits, one
    // decimal and a percent sign.
    expect(processor['Uso atual']).toMatch(/^\d{1,3}\.\d%$/);

    const headings = await page.locator('.system-tab').getByRole('heading').allTextContents();
    // Six fixed cards come first: system, hardware, processor, memory, disk and DNS. Whatever
    // follows belongs to the network, so adding or removing a fixed card means changing this
    // number.
    const shownNetwork = headings.slice(6);
    // With no external interface the tab still shows a single card, titled just "Rede".
    expect(shownNetwork).toEqual(external.length > 0 ? external : ['Rede']);
    expect(headings).not.toContain('Rede · lo');
    await screenshot(page, 'system-local');
    expectNoPageErrors();
    await context.close();
  });

  it('shows every card of a fixed snapshot, "Não disponível" where a value is absent', async () => {
    const key = stack.agent.servers[1]!.key;
    // Set before the app opens, so the page's first connection to this key already finds the
    // snapshot.
    stack.agent.control.setSnapshot(FIXED_SNAPSHOT, key);
    const { page, context } = await openApp(stack);
    await addServer(page, { name: 'Fixo', url: stack.agent.url, key });
    await openSystemTab(page, 'Fixo');

    expect(await cardFields(page, 'Sistema operacional')).toEqual([
      ['Hostname', 'Não disponível'],
      ['Sistema', 'Debian GNU/Linux'],
      ['Versão', '12'],
      ['Kernel', '6.1.0-28-amd64'],
      ['Arquitetura', 'x64'],
      ['Plataforma', 'linux'],
      ['Em atividade', '3d 4h 5m'],
      ['Fuso horário', 'America/Sao_Paulo'],
      ['Node.js', '20.20.0'],
    ]);
    expect(await cardFields(page, 'Hardware')).toEqual([
      ['Fabricante', 'QEMU'],
      ['Modelo', 'Standard PC'],
      ['Virtualizado', 'Sim'],
      ['Versão do hardware', 'Não disponível'],
    ]);
    expect(await cardFields(page, 'Processador')).toEqual([
      ['Processador', 'EPYC 7B13'],
      ['Fabricante', 'Não disponível'],
      ['Núcleos lógicos', '4'],
      ['Núcleos físicos', '2'],
      ['Frequência', 'Não disponível'],
      ['Uso atual', '100.0%'],
      ['Temperatura', 'Não disponível'],
    ]);
    expect(await cardFields(page, 'Memória e swap')).toEqual([
      ['RAM total', '8.0 GB'],
      ['RAM em uso', '3.0 GB'],
      ['RAM disponível', '5.0 GB'],
      ['RAM livre', '1.0 GB'],
      ['Swap total', '—'],
      ['Swap em uso', '—'],
      ['Swap livre', '—'],
    ]);
    // Only /dev/vda1 counts: 100 GB less 25 GB used leaves 75 GB.
    expect(await cardFields(page, 'Disco total')).toEqual([
      ['Capacidade', '100.0 GB'],
      ['Utilizado', '25.0 GB'],
      ['Livre', '75.0 GB'],
      ['Uso', '25.0%'],
    ]);
    expect(await cardFields(page, 'Servidores DNS')).toEqual([
      ['DNS 1', '1.1.1.1'],
      ['DNS 2', '9.9.9.9'],
    ]);
    expect(await cardFields(page, 'Rede · eth0')).toEqual([
      ['IPv4', '203.0.113.10'],
      ['Máscara IPv4', '255.255.255.0'],
      ['IPv6', 'Não disponível'],
      ['Máscara IPv6', 'Não disponível'],
      ['MAC', '52:54:00:12:34:56'],
      ['Estado', 'up'],
      ['Tipo', 'wired'],
      ['Interface padrão', 'Sim'],
      ['Velocidade', '1000 Mbps'],
      ['Duplex', 'full'],
      ['Recebido total', '5.0 GB'],
      ['Enviado total', '1.5 KB'],
      ['Recebendo', '2.0 KB/s'],
      ['Enviando', 'Não disponível'],
    ]);
    // docker0 has no traffic entry, so its totals show a dash and its rates read as unavailable.
    // Only the listed rows are compared here.
    const docker0 = Object.fromEntries(await cardFields(page, 'Rede · docker0'));
    expect(docker0).toMatchObject({
      'Interface padrão': 'Não',
      'Recebido total': '—',
      Recebendo: 'Não disponível',
    });
    expect(await page.getByRole('heading', { name: 'Rede · lo' }).count()).toBe(0);
    await screenshot(page, 'system-fixed');

    // Nothing scrolls sideways on a small phone; a wide screen gets several columns.
    await page.setViewportSize({ width: 360, height: 780 });
    // The scroll width is never below the viewport width, so a value above 360 means some content
    // overflows.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.setViewportSize({ width: 1280, height: 900 });
    // For a grid the computed style lists one resolved size per column, so "400px 400px 400px"
    // splits into 3.
    const columns = await page
      .locator('.system-tab')
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(columns).toBeGreaterThanOrEqual(3);
    await screenshot(page, 'system-wide');
    // Also empties the shared error list, so an error from this test cannot surface in a later
    // one.
    expectNoPageErrors();
    await context.close();
  });
});
