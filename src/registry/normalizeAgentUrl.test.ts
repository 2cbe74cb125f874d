/*
 * Checks how typed agent addresses become stored origins, which error text each kind of bad
 * address gives, and when the typed text counts as unencrypted. The last group works on the raw
 * text, before any normalizing.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_EXTRAS, ADDRESS_PATH, INVALID_ADDRESS, normalizeAgentUrl } from './normalizeAgentUrl';
import { isInsecureTransport } from './insecureTransport';

describe('normalizeAgentUrl', () => {
  // The URL parser drops a port that is its scheme's default: wss with 443 becomes https without a
  // port, while http with 443 keeps it.
  it.each([
    ['wss://10.0.0.5:443/metrics/', 'https://10.0.0.5'],
    ['WS://10.0.0.5:808', 'http://10.0.0.5:808'],
    ['10.0.0.5:900', 'https://10.0.0.5:900'],
    ['[::1]:844', 'https://[::1]:844'],
    ['  https://Agent.Example.COM/  ', 'https://agent.example.com'],
    ['HTTP://host:80/metrics', 'http://host'],
    ['http://host:443', 'http://host:443'],
    ['wSs://host:8443', 'https://host:8443'],
    ['host.example?', 'https://host.example'],
    ['host.example#', 'https://host.example'],
    ['https://münchen.example', 'https://xn--mnchen-3ya.example'],
  ])('%s is stored as %s', (typed, stored) => {
    expect(normalizeAgentUrl(typed)).toBe(stored);
  });

  it.each([
    ['a path', 'https://host/api', ADDRESS_PATH],
    ['a path in other case', 'https://host/METRICS', ADDRESS_PATH],
    ['a path below /metrics', 'https://host/metrics/x', ADDRESS_PATH],
    ['a user name', 'https://admin@host', ADDRESS_EXTRAS],
    ['a user and password', 'user:secret@host', ADDRESS_EXTRAS],
    ['a query', 'https://host?x=1', ADDRESS_EXTRAS],
    ['a fragment', 'https://host#top', ADDRESS_EXTRAS],
    ['a query before a path check', 'https://host/api?x=1', ADDRESS_EXTRAS],
    ['an address that does not parse', 'https://exa mple.com', INVALID_ADDRESS],
    ['a bad port', 'host:99999', INVALID_ADDRESS],
    ['an empty text', '   ', INVALID_ADDRESS],
  ])('fails for %s', (_, typed, message) => {
    expect(() => normalizeAgentUrl(typed)).toThrow(new Error(message));
  });
});

describe('isInsecureTransport', () => {
  // The colon decides: "Http:host" warns even without slashes, "httpbin.example" does not.
  it.each([
    ['http://10.0.0.5', true],
    ['  WS://10.0.0.5:808', true],
    ['Http:host', true],
    ['https://host', false],
    ['wss://host', false],
    ['10.0.0.5:900', false],
    ['httpbin.example', false],
    ['', false],
  ])('%j warns: %s', (typed, warns) => {
    expect(isInsecureTransport(typed)).toBe(warns);
  });
});
