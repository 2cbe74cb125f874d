/*
 * Feeds SystemTab random payloads and checks what must hold for all of them: six cards in a fixed
 * order, then at least one network card, and no value cell without text. The generators stay near
 * the shape that readSnapshot reads but let any level be replaced by arbitrary data, so missing,
 * mistyped and oddly nested values all turn up.
 */
import { describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import fc from 'fast-check';
import { asRecord } from '../agent/agentReply';
import { readSnapshot } from './snapshot';
import SystemTab from './SystemTab';

/**
 * fc.anything reaches values JSON cannot hold, such as undefined and NaN; fc.jsonValue stays with
 * what a JSON reply could carry.
 */
const loose = fc.oneof(fc.anything(), fc.jsonValue());
const maybe = (shaped: fc.Arbitrary<unknown>) => fc.oneof(shaped, loose);
const list = (item: fc.Arbitrary<unknown>) => fc.oneof(fc.array(maybe(item), { maxLength: 4 }), loose);
/**
 * With no required keys, any subset may be present, and the outer `maybe` can still swap the whole
 * record for loose data.
 */
const shape = (keys: readonly string[], value: fc.Arbitrary<unknown> = loose) =>
  maybe(fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] }));

const payload = maybe(
  fc.record(
    {
      system: shape(['hostname', 'distro', 'release', 'uptimeSeconds', 'virtual', 'nodeVersion']),
      cpu: shape(['brand', 'cores', 'physicalCores', 'speedGHz', 'usagePercent', 'temperatureCelsius']),
      memory: shape(['total', 'active', 'used', 'available', 'free', 'swaptotal', 'swapused', 'swapfree']),
      storage: shape(['filesystems'], list(shape(['fs', 'mount', 'type', 'size', 'used']))),
      network: maybe(
        fc.record(
          {
            interfaces: list(shape(['iface', 'ip4', 'internal', 'default', 'speed'])),
            traffic: list(shape(['iface', 'rx_bytes', 'tx_bytes', 'rx_sec', 'tx_sec'])),
            dns: list(fc.string()),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);

describe('SystemTab with arbitrary payloads', () => {
  it('always draws the fixed cards, at least one network card, and no empty value', () => {
    fc.assert(
      fc.property(payload, (data) => {
        // Plain selectors here: role queries over hundreds of renders are too slow for jsdom.
        const { container } = render(<SystemTab snapshot={readSnapshot(data)} />);
        try {
          const titles = Array.from(container.querySelectorAll('h3'), (heading) => heading.textContent ?? '');
          expect(titles.slice(0, 6)).toEqual([
            'Sistema operacional',
            'Hardware',
            'Processador',
            'Memória e swap',
            'Disco total',
            'Servidores DNS',
          ]);
          const network = titles.slice(6);
          expect(network.length).toBeGreaterThan(0);
          for (const title of network) expect(title === 'Rede' || title.startsWith('Rede · ')).toBe(true);
          for (const value of container.querySelectorAll('dd')) expect(value.textContent).not.toBe('');
          // Without a system record the Hardware card, second in the fixed order, has no source
          // for its four values, so all of them must fall back.
          if (asRecord(asRecord(data)?.system) === undefined) {
            const hardware = container.querySelectorAll('section')[1];
            const values = Array.from(hardware?.querySelectorAll('dd') ?? [], (node) => node.textContent);
            expect(values).toEqual(Array(4).fill('Não disponível'));
          }
        } finally {
          // All runs happen inside one test, so each unmounts its own view, even after a failed
          // check; otherwise the views would pile up in the document.
          cleanup();
        }
      }),
    );
  });
});
