/*
 * Runs `agentRequest` over real connections to a local dev agent, to pin down what callers get for
 * each kind of reply. Every test gets a fresh agent and pool; `connect` registers the agent under
 * the id "a" and hands back its socket once it is online. Most tests put the wanted reply in the
 * payload, and the agent sends it back, while `scriptAck` covers replies that are late, doubled or
 * without an argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevAgent } from '../../dev-agent/devAgent';
import type { DevAgent } from '../../dev-agent/devAgentApi';
import type { AgentFeature } from '../../dev-agent/featureContext';
import { waitFor } from '../../dev-agent/testSupport';
import { agentRequest, DISCONNECTED_TEXT, FAILED_TEXT } from './agentRequest';
import { AgentConnectionPool } from './connectionPool';

/**
 * Replaced before each test; `connect` reads both when it is called, so its default key belongs to
 * the current agent.
 */
let agent: DevAgent;
let pool: AgentConnectionPool;

/** A stand-in request for these tests: answers with whatever the payload asks for. */
const replyFeature: AgentFeature = (ctx) => {
  ctx.handle('server:services:list', (payload) => {
    // A text in `fail` makes the handler throw; otherwise `reply` becomes the acknowledgement as
    // it stands, even when it is not an object.
    if (typeof payload.fail === 'string') throw new Error(payload.fail);
    return payload.reply;
  });
};

async function connect(apiKey = agent.key) {
  pool.syncConnections([{ id: 'a', url: agent.url, apiKey }]);
  // The state must be online before the socket is handed out, since a request on a socket that is
  // not up is rejected.
  await waitFor(() => pool.getState('a').status === 'online', 'online');
  return pool.socketFor('a');
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, and only the feature above is loaded, so replies come
  // from this file's handler or from scripted ones.
  agent = await startDevAgent({
    port: 0,
    realFirst: false,
    intervalMs: 60000,
    scripted: true,
    features: [replyFeature],
    registeredFeatures: false,
  });
  pool = new AgentConnectionPool();
});

// The pool closes first, so its connections are gone before the agent stops.
afterEach(async () => {
  pool.closeAllConnections();
  await agent.close();
});

describe('agentRequest against the dev agent', () => {
  it('fails at once without a connection, and sends nothing while the connection is not up', async () => {
    await expect(agentRequest(undefined, 'server:services:list')).rejects.toThrow(DISCONNECTED_TEXT);

    // With a wrong key the pool still has an entry for "a", but it goes offline, and the request
    // must fail with the same text as having no socket at all.
    pool.syncConnections([{ id: 'a', url: agent.url, apiKey: 'chave-errada' }]);
    await waitFor(() => pool.getState('a').status === 'offline', 'the refusal');
    const refused = pool.socketFor('a');
    await expect(agentRequest(refused, 'server:services:list', { reply: { ok: true } })).rejects.toThrow(
      DISCONNECTED_TEXT,
    );

    // Syncing the same id with the right key brings it online. The agent is then closed, which
    // tests a socket that did work once.
    const socket = await connect();
    await agent.close();
    await waitFor(() => pool.getState('a').status === 'offline', 'the loss');
    await expect(agentRequest(socket, 'server:services:list')).rejects.toThrow(DISCONNECTED_TEXT);
    // The list is empty although two requests were tried on sockets that were down: they were
    // rejected on the client and never reached the agent.
    expect(agent.control.received('server:services:list')).toEqual([]);
  });

  it('yields data, and nothing when a successful reply has no data', async () => {
    const socket = await connect();
    const data = { services: [{ unit: 'nginx.service' }] };
    await expect(
      agentRequest(socket, 'server:services:list', { reply: { ok: true, data } }),
    ).resolves.toEqual(data);
    await expect(
      agentRequest(socket, 'server:services:list', { reply: { ok: true } }),
    ).resolves.toBeUndefined();
    // Any truthy ok counts as success.
    await expect(
      agentRequest(socket, 'server:services:list', { reply: { ok: 'sim', data: 1 } }),
    ).resolves.toBe(1);
  });

  // The rows fix the order in which the failure text is chosen: `error.message`, then the
  // top-level `message`, then the fixed text. Empty strings are passed over, so `{ error: {
  // message: '' }, message: 'Mensagem' }` gives "Mensagem". A missing `ok` counts as a failure.
  it.each([
    [
      'the error message first',
      { ok: false, error: { message: 'Erro do agente' }, message: 'Outro' },
      'Erro do agente',
    ],
    ['the top-level message next', { ok: false, error: { message: '' }, message: 'Mensagem' }, 'Mensagem'],
    ['the top-level message without error', { ok: false, message: 'Mensagem' }, 'Mensagem'],
    ['the fixed text when both are empty', { ok: false, error: { message: '' }, message: '' }, FAILED_TEXT],
    ['the fixed text for a bare refusal', { ok: false }, FAILED_TEXT],
    ['the error message when ok is absent', { error: { message: 'Sem ok' } }, 'Sem ok'],
    ['the fixed text for a reply that is not an object', 'ok', FAILED_TEXT],
  ])('fails with %s', async (_label, reply, text) => {
    const socket = await connect();
    await expect(agentRequest(socket, 'server:services:list', { reply })).rejects.toThrow(text);
  });

  it('fails with the fixed text when the acknowledgement carries no argument', async () => {
    // Scripted because the agent must acknowledge with no argument here, which is different from
    // replying with an empty object.
    agent.control.scriptAck('server:processes:list', { reply: undefined });
    const socket = await connect();
    await expect(agentRequest(socket, 'server:processes:list')).rejects.toThrow(FAILED_TEXT);
  });

  it('shows the text of an error thrown by the agent, and the connection stays usable', async () => {
    const socket = await connect();
    await expect(
      agentRequest(socket, 'server:services:list', { fail: 'Unidade não encontrada.' }),
    ).rejects.toThrow('Unidade não encontrada.');
    // An error in a handler fails that one request only; the same socket then carries the next
    // one.
    expect(socket?.connected).toBe(true);
    await expect(
      agentRequest(socket, 'server:services:list', { reply: { ok: true, data: 2 } }),
    ).resolves.toBe(2);
  });

  it('sends an empty object when called without payload', async () => {
    agent.control.scriptAck('server:processes:list', { reply: { ok: true, data: [] } });
    const socket = await connect();
    await agentRequest(socket, 'server:processes:list');
    // The agent records the payload it received, so this checks what was really sent: `{}` and not
    // undefined.
    expect(agent.control.received('server:processes:list').map((item) => item.payload)).toEqual([{}]);
  });

  it('matches replies to their own requests when they come back out of order', async () => {
    // `times: 1` delays only the first acknowledgement by 300 ms, so the second request, sent
    // right after it, is answered first.
    agent.control.scriptAck('server:services:list', { delayMs: 300, times: 1 });
    const socket = await connect();
    const slow = agentRequest(socket, 'server:services:list', { reply: { ok: true, data: 'lento' } });
    const fast = agentRequest(socket, 'server:services:list', { reply: { ok: true, data: 'rápido' } });
    const order: string[] = [];
    await Promise.all([
      slow.then((value) => order.push(String(value))),
      fast.then((value) => order.push(String(value))),
    ]);
    // Both the order and the values matter: each promise must resolve with the data of its own
    // request, even though the later one finishes first.
    expect(order).toEqual(['rápido', 'lento']);
  });

  it('takes the first of two acknowledgements', async () => {
    // The agent acknowledges the first request twice. The second request then has to get "dois",
    // which shows that the spare acknowledgement was not taken as its answer.
    agent.control.scriptAck('server:services:list', { twice: true, times: 1 });
    const socket = await connect();
    await expect(
      agentRequest(socket, 'server:services:list', { reply: { ok: true, data: 'um' } }),
    ).resolves.toBe('um');
    await expect(
      agentRequest(socket, 'server:services:list', { reply: { ok: true, data: 'dois' } }),
    ).resolves.toBe('dois');
  });
});
