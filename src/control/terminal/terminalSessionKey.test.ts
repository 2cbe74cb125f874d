/*
 * Checks how a session key is joined from address and project, and that client ids are kept per
 * key. The id map is module state shared with the application code, so the test that counts ids
 * starts by emptying it.
 */
import { describe, expect, it } from 'vitest';
import { createAgentSocket } from '../../agent/agentSocket';
import { managerUri, terminalSessionKey } from './terminalSessionKey';
import { clientIdFor, terminalClientIds } from './terminalSessions';

describe('terminal session key', () => {
  it('is the address the connection was opened with, then the project', () => {
    // Uses a real socket because the address is read from an untyped property of its manager; the
    // finally block closes it even when the expectation fails.
    const socket = createAgentSocket('http://127.0.0.1:9', 'k');
    try {
      expect(terminalSessionKey(managerUri(socket), 'loja')).toBe('http://127.0.0.1:9/metrics|loja');
    } finally {
      socket.close();
    }
  });

  it.each([
    ['agent and project', 'http://a:1/metrics', 'loja', 'http://a:1/metrics|loja'],
    ['no address', '', 'loja', '|loja'],
    ['an empty project', 'http://a:1/metrics', '', 'http://a:1/metrics|'],
  ])('joins %s with a bar', (_name, address, project, key) => {
    expect(terminalSessionKey(address, project)).toBe(key);
  });

  it('keeps separate client ids for two projects on one agent and reuses each', () => {
    terminalClientIds.clear();
    let made = 0;
    const make = () => `id-${++made}`;
    const one = terminalSessionKey('http://a:1/metrics', 'loja');
    const two = terminalSessionKey('http://a:1/metrics', 'blog');
    expect(clientIdFor(one, make)).toBe('id-1');
    expect(clientIdFor(two, make)).toBe('id-2');
    // The stored id comes back without a third call to make.
    expect(clientIdFor(one, make)).toBe('id-1');
  });
});
