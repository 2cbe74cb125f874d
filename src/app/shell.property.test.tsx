/*
 * Feeds generated JSON to the whole app through a fake socket and checks that the list card and
 * the detail screen still render. One app, one server and one socket are set up once and reused by
 * every generated case, so each run begins by returning to the list and state carries over between
 * runs.
 */
import { act, render, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AgentSocket } from '../agent/agentSocket';
import { AgentConnectionPool } from '../agent/connectionPool';
import { FakeSocket } from '../agent/fakeAgentSocket.testSupport';
import { systemClock } from '../platform/clock';
import { App } from './App';
import { AppController } from './AppController';

/**
 * The pool creates its sockets through this factory, so each one is also recorded in `sockets`,
 * letting the test emit events as if the agent had sent them.
 */
function shellWithFakeSockets() {
  const sockets: FakeSocket[] = [];
  const pool = new AgentConnectionPool((url, key) => {
    const socket = new FakeSocket(url, key);
    sockets.push(socket);
    return socket as unknown as AgentSocket;
  }, systemClock);
  const controller = new AppController({ vault: undefined, pool });
  return { controller, sockets };
}

/**
 * Mixes wholly arbitrary JSON with objects shaped like real metrics whose fields hold arbitrary
 * values. Only timestamp is required, so sections may be missing, malformed or nearly right, which
 * takes cases deeper than random JSON alone would.
 */
const payload = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      timestamp: fc.oneof(fc.constant(1), fc.jsonValue()),
      system: fc.jsonValue(),
      cpu: fc.oneof(fc.record({ usagePercent: fc.jsonValue(), cores: fc.jsonValue() }), fc.jsonValue()),
      memory: fc.oneof(
        fc.record({ total: fc.jsonValue(), active: fc.jsonValue(), used: fc.jsonValue() }),
        fc.jsonValue(),
      ),
      storage: fc.oneof(
        fc.record({ filesystems: fc.array(fc.jsonValue(), { maxLength: 4 }) }),
        fc.jsonValue(),
      ),
      network: fc.oneof(
        fc.record({ interfaces: fc.array(fc.jsonValue(), { maxLength: 4 }) }),
        fc.jsonValue(),
      ),
      docker: fc.jsonValue(),
    },
    { requiredKeys: ['timestamp'] },
  ),
);

describe('the shell with arbitrary agent payloads', () => {
  it('renders the card and the detail screen for any metrics and capabilities, with the fallbacks', async () => {
    const { controller, sockets } = shellWithFakeSockets();
    render(<App controller={controller} />);
    await act(() =>
      controller.registry.addServer({ name: 'Alvo', url: 'https://alvo.example', apiKey: 'k' }),
    );
    const socket = sockets[0]!;
    act(() => socket.emitLocal('connect'));

    await fc.assert(
      fc.asyncProperty(payload, fc.jsonValue(), async (metrics, capabilities) => {
        // The previous run ended on the detail screen; the card lookup below needs the list.
        controller.closeServer();
        act(() => {
          socket.emitLocal('metrics', metrics);
          socket.emitLocal('server:capabilities', capabilities);
        });
        // getByRole throws unless there is exactly one match, so this also checks that no
        // duplicate card appears.
        const card = screen.getByRole('listitem');
        expect(within(card).getByText('Alvo')).toBeTruthy();
        expect(within(card).getByText(/^(Online|Conectando)$/)).toBeTruthy();

        act(() => controller.openServer(controller.registry.getSnapshot().list[0]!.id));
        expect(screen.getByRole('heading', { level: 1, name: 'Alvo' })).toBeTruthy();
        expect(screen.getByText(/^IP: /)).toBeTruthy();
        // Which screen to expect is read from the pool, not guessed from the payload, because the
        // pool decides whether there is data to show.
        const state = controller.pool.getState(controller.registry.getSnapshot().list[0]!.id);
        if (state.data) {
          // The detail content is awaited because it may appear after the opening render.
          expect(await screen.findByText('Atividade da CPU')).toBeTruthy();
        } else {
          expect(screen.getByText('Aguardando servidor')).toBeTruthy();
        }
      }),
      { numRuns: 40 },
    );
  }, 60_000);
});
