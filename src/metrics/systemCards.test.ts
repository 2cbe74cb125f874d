/*
 * Checks the system tab's cards from raw payloads through to displayed text. Each case passes
 * through `readSnapshot` and then `systemCards`, so the reader's handling of null, junk and
 * missing sections is tested together with the formatting. The helpers look cards up by title and
 * fields by label, which makes the Portuguese texts part of what is asserted. Two kinds of absence
 * are kept apart throughout: an undefined value, and the dash that byte amounts show.
 */
import { describe, expect, it } from 'vitest';
import { readSnapshot } from './snapshot';
import { systemCards, type SystemCardModel } from './systemCards';

/**
 * Takes the payload as an agent would send it, so cases may hold wrong types that a typed snapshot
 * would not allow.
 */
function cards(payload: unknown): SystemCardModel[] {
  return systemCards(readSnapshot(payload));
}

/**
 * Returns the first card with that exact title and throws when there is none, so a renamed card
 * fails by name instead of as an undefined access.
 */
function card(payload: unknown, title: string): SystemCardModel {
  const found = cards(payload).find((item) => item.title === title);
  if (!found) throw new Error(`no card "${title}"`);
  return found;
}

/**
 * Throws on an unknown label because undefined is a valid answer here; without that, a mistyped
 * label would pass the cases that expect an absent value.
 */
function value(payload: unknown, title: string, label: string): string | undefined {
  const field = card(payload, title).fields.find((item) => item.label === label);
  if (!field) throw new Error(`no field "${label}" in "${title}"`);
  return field.value;
}

describe('systemCards', () => {
  // An empty payload still gives all six fixed cards. The seventh, 'Rede', is the placeholder used
  // when there is no interface to show.
  it('gives the fixed cards in order, then the network cards', () => {
    expect(cards({}).map((item) => [item.icon, item.title])).toEqual([
      ['server', 'Sistema operacional'],
      ['server', 'Hardware'],
      ['cpu', 'Processador'],
      ['memory', 'Memória e swap'],
      ['disk', 'Disco total'],
      ['network', 'Servidores DNS'],
      ['network', 'Rede'],
    ]);
  });

  // The rows must remain with undefined values. The payload holds only a `cpu` section, so
  // `system` is undefined in the snapshot.
  it('leaves every system field absent without a system section', () => {
    for (const title of ['Sistema operacional', 'Hardware']) {
      expect(card({ cpu: {} }, title).fields.every((field) => field.value === undefined)).toBe(true);
    }
  });

  // 90061 seconds is 86400 + 3600 + 60 + 1, shown as '1d 1h 1m' with the last second dropped.
  // `toEqual` on the array also pins the row order.
  it('reads the operating system fields in their order', () => {
    const payload = {
      system: {
        hostname: 'web-01',
        distro: 'Debian GNU/Linux',
        release: '12',
        kernel: '6.1.0-28-amd64',
        arch: 'x64',
        platform: 'linux',
        uptimeSeconds: 90061,
        timezone: 'America/Sao_Paulo',
        nodeVersion: 'v20.20.0',
      },
    };
    expect(card(payload, 'Sistema operacional').fields).toEqual([
      { label: 'Hostname', value: 'web-01' },
      { label: 'Sistema', value: 'Debian GNU/Linux' },
      { label: 'Versão', value: '12' },
      { label: 'Kernel', value: '6.1.0-28-amd64' },
      { label: 'Arquitetura', value: 'x64' },
      { label: 'Plataforma', value: 'linux' },
      { label: 'Em atividade', value: '1d 1h 1m' },
      { label: 'Fuso horário', value: 'America/Sao_Paulo' },
      { label: 'Node.js', value: 'v20.20.0' },
    ]);
  });

  // Zero is a real uptime and is formatted, while null is turned into undefined by the reader and
  // never reaches `formatUptime`.
  it.each<[string, unknown, string | undefined]>([
    ['uptime 0', 0, '0d 0h 0m'],
    ['uptime as numeric text', '3600', '0d 1h 0m'],
    ['uptime absent', undefined, undefined],
    ['uptime null', null, undefined],
  ])('"Em atividade" with %s', (_case, uptimeSeconds, expected) => {
    expect(value({ system: { uptimeSeconds } }, 'Sistema operacional', 'Em atividade')).toBe(expected);
  });

  // Only real booleans get an answer. 'true' and 1 must stay absent, not count as yes.
  it.each<[unknown, string | undefined]>([
    [true, 'Sim'],
    [false, 'Não'],
    ['true', undefined],
    [1, undefined],
    [undefined, undefined],
  ])('"Virtualizado" for %j is %j', (virtual, expected) => {
    expect(value({ system: { virtual } }, 'Hardware', 'Virtualizado')).toBe(expected);
  });

  // A zero is treated by field: a core count shows '0', but a frequency or temperature of 0 is
  // absent. Usage is clamped before it is rounded, so 123.45 gives '100.0%' and -4 gives '0.0%',
  // while 12.25 rounds up to '12.3%'.
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['Núcleos lógicos', 'cores 0 shows 0', { cores: 0 }, '0'],
    ['Núcleos lógicos', 'cores as text', { cores: '8' }, '8'],
    ['Núcleos físicos', 'junk cores', { physicalCores: 'many' }, undefined],
    ['Frequência', 'speed 0', { speedGHz: 0 }, undefined],
    ['Frequência', 'speed in shortest form', { speedGHz: 3.5 }, '3.5 GHz'],
    ['Frequência', 'negative speed', { speedGHz: -1 }, undefined],
    ['Temperatura', 'temperature 0', { temperatureCelsius: 0 }, undefined],
    ['Temperatura', 'temperature', { temperatureCelsius: 47.25 }, '47.25 °C'],
    ['Uso atual', 'usage above 100', { usagePercent: 123.45 }, '100.0%'],
    ['Uso atual', 'usage with an exact half', { usagePercent: 12.25 }, '12.3%'],
    ['Uso atual', 'negative usage', { usagePercent: -4 }, '0.0%'],
    ['Uso atual', 'usage absent', {}, undefined],
  ])('"%s" with %s', (label, _case, cpu, expected) => {
    expect(value({ cpu }, 'Processador', label)).toBe(expected);
  });

  // `active` is 0 and must win over the 6 GiB in `used`, so a fallback written with `||` would
  // fail here. The swap amounts are missing and show dashes, not undefined.
  it('shows memory through formatBytes, in use from active first', () => {
    const GIB = 1024 ** 3;
    const memory = { total: 8 * GIB, active: 0, used: 6 * GIB, available: 2 * GIB, free: GIB / 2 };
    expect(card({ memory }, 'Memória e swap').fields).toEqual([
      { label: 'RAM total', value: '8.0 GB' },
      { label: 'RAM em uso', value: '0 B' },
      { label: 'RAM disponível', value: '2.0 GB' },
      { label: 'RAM livre', value: '512.0 MB' },
      { label: 'Swap total', value: '—' },
      { label: 'Swap em uso', value: '—' },
      { label: 'Swap livre', value: '—' },
    ]);
    // With `active` absent the row falls back to `used`; 1024 bytes is '1.0 KB'.
    expect(value({ memory: { used: 1024 } }, 'Memória e swap', 'RAM em uso')).toBe('1.0 KB');
  });

  // The repeated /dev/sda1 and the tmpfs entry are left out, so one disk counts: 4096 - 1024 =
  // 3072 bytes free, and 1024 / 4096 is 25 %.
  it('totals the disks with summarizeDisks', () => {
    const filesystems = [
      { fs: '/dev/sda1', mount: '/', type: 'ext4', size: 4096, used: 1024 },
      { fs: '/dev/sda1', mount: '/var/lib/docker', type: 'ext4', size: 4096, used: 1024 },
      { fs: 'tmpfs', mount: '/run', type: 'tmpfs', size: 9999, used: 1 },
    ];
    expect(card({ storage: { filesystems } }, 'Disco total').fields).toEqual([
      { label: 'Capacidade', value: '4.0 KB' },
      { label: 'Utilizado', value: '1.0 KB' },
      { label: 'Livre', value: '3.0 KB' },
      { label: 'Uso', value: '25.0%' },
    ]);
  });

  // With only an overlay entry the summary is undefined. The three byte rows then show a dash,
  // while 'Uso' stays undefined because `percent` is not called.
  it('shows dashes and no use when the disks give no summary', () => {
    const filesystems = [{ fs: 'overlay', type: 'overlay', size: 10, used: 1 }];
    expect(card({ storage: { filesystems } }, 'Disco total').fields).toEqual([
      { label: 'Capacidade', value: '—' },
      { label: 'Utilizado', value: '—' },
      { label: 'Livre', value: '—' },
      { label: 'Uso', value: undefined },
    ]);
  });

  // Without servers there is one unnumbered 'DNS' row, so the card is never empty. The text 'nope'
  // is not an array and reads as an empty list; real entries are numbered from 1.
  it.each<[string, unknown, { label: string; value?: string }[]]>([
    ['an empty list', [], [{ label: 'DNS', value: undefined }]],
    ['no list', 'nope', [{ label: 'DNS', value: undefined }]],
    [
      'three servers',
      ['1.1.1.1', '8.8.8.8', '9.9.9.9'],
      [
        { label: 'DNS 1', value: '1.1.1.1' },
        { label: 'DNS 2', value: '8.8.8.8' },
        { label: 'DNS 3', value: '9.9.9.9' },
      ],
    ],
  ])('numbers the DNS servers for %s', (_case, dns, expected) => {
    expect(card({ network: { dns } }, 'Servidores DNS').fields).toEqual(expected);
  });

  // 'lo' is dropped for its boolean `internal`, but 'wg0' stays because the text 'true' is no
  // flag. Traffic is listed in another order than the interfaces and has 'eth0' twice, which
  // proves matching by name with the first record winning.
  it('gives one card per interface that is not internal, with its own traffic', () => {
    const network = {
      interfaces: [
        { iface: 'lo', ip4: '127.0.0.1', internal: true },
        { iface: 'eth0', ip4: '203.0.113.7', default: true, speed: 1000, internal: false },
        { iface: '', ip4: '10.0.0.2' },
        { iface: 'wg0', ip4: '10.8.0.1', internal: 'true' },
      ],
      traffic: [
        { iface: 'wg0', rx_bytes: 1, tx_bytes: 2, rx_sec: 3, tx_sec: 4 },
        { iface: 'eth0', rx_bytes: 2048, tx_bytes: 1024, rx_sec: 0, tx_sec: 1536 },
        { iface: 'eth0', rx_bytes: 1, tx_bytes: 1 },
        { rx_bytes: 5, tx_bytes: 5 },
      ],
    };
    // Skips the six fixed cards that come before the network ones; adding a fixed card means
    // changing this number.
    const networkCards = cards({ network }).slice(6);
    expect(networkCards.map((item) => item.title)).toEqual(['Rede · eth0', 'Rede · Interface', 'Rede · wg0']);
    // Rows are turned into an object keyed by label, which works because labels are unique within
    // an interface card.
    const eth0 = Object.fromEntries(networkCards[0]!.fields.map((field) => [field.label, field.value]));
    // Only the listed rows are compared. The 2048 received bytes come from the first 'eth0'
    // record, and 1536 / 1024 gives '1.5 KB/s'.
    expect(eth0).toMatchObject({
      IPv4: '203.0.113.7',
      'Interface padrão': 'Sim',
      Velocidade: '1000 Mbps',
      'Recebido total': '2.0 KB',
      'Enviado total': '1.0 KB',
      Recebendo: '0 B/s',
      Enviando: '1.5 KB/s',
    });
    // The nameless interface matches no traffic, not even the nameless record.
    const nameless = Object.fromEntries(networkCards[1]!.fields.map((field) => [field.label, field.value]));
    expect(nameless['Recebido total']).toBe('—');
    expect(nameless['Interface padrão']).toBeUndefined();
  });

  // Rates are stricter than other amounts: numeric text is refused here though a link speed
  // accepts it. Zero is kept, since an idle link is a valid reading.
  it.each<[string, unknown, string | undefined]>([
    ['a rate given as text', '100', undefined],
    ['a negative rate', -1, undefined],
    ['an infinite rate', Infinity, undefined],
    ['a zero rate', 0, '0 B/s'],
  ])('"Recebendo" with %s', (_case, rx_sec, expected) => {
    const network = { interfaces: [{ iface: 'eth0' }], traffic: [{ iface: 'eth0', rx_sec }] };
    expect(value({ network }, 'Rede · eth0', 'Recebendo')).toBe(expected);
  });

  // Unlike a rate, a speed of 0 is absent and the text '100' is accepted.
  it.each<[string, unknown, string | undefined]>([
    ['speed 0', 0, undefined],
    ['speed as text', '100', '100 Mbps'],
    ['no speed', undefined, undefined],
  ])('"Velocidade" with %s', (_case, speed, expected) => {
    const network = { interfaces: [{ iface: 'eth0', speed }] };
    expect(value({ network }, 'Rede · eth0', 'Velocidade')).toBe(expected);
  });

  // The filter removes the only interface, so the result must match that of having no interfaces
  // at all.
  it('gives the single "Rede" card when only internal interfaces exist', () => {
    const network = { interfaces: [{ iface: 'lo', internal: true }] };
    expect(card({ network }, 'Rede').fields).toEqual([{ label: 'Interfaces', value: undefined }]);
  });
});
