/*
 * Covers the service side of the panel: reading the list reply, searching it, building the status
 * line and extracting journal text. The readers get malformed data on purpose, while the filter
 * and status line get entries that are already typed. Expected values are written out in full, so
 * a change in fallback or order shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { filterServices, readJournalText, readServiceList, servicePill } from './services';

describe('readServiceList', () => {
  it('reads entries and leaves out ones without a unit, later repeats and junk', () => {
    // Seven items go in and two come out. The second nginx.service is dropped whole, and its
    // description 'again' does not overwrite 'Web'. cron.service survives with unreadable fields
    // because a unit name is all an entry needs.
    const list = readServiceList({
      services: [
        { unit: 'nginx.service', description: 'Web', active: 'active', sub: 'running', boot: 'enabled' },
        { description: 'no unit' },
        { unit: '' },
        'junk',
        null,
        { unit: 'nginx.service', description: 'again' },
        { unit: 'cron.service', description: 7, active: ['x'] },
      ],
    });
    expect(list).toEqual([
      { unit: 'nginx.service', description: 'Web', active: 'active', sub: 'running', boot: 'enabled' },
      { unit: 'cron.service', description: undefined, active: undefined, sub: undefined, boot: undefined },
    ]);
  });

  // Undefined means the reply could not be read, while an empty list means it was read and held no
  // services; the cases keep the two apart.
  it.each<[string, unknown, unknown]>([
    ['no data as none', undefined, undefined],
    ['a text as none', 'services', undefined],
    ['an object without services as empty', {}, []],
    ['services that are not a list as empty', { services: { unit: 'a' } }, []],
  ])('reads %s', (_case, data, expected) => {
    expect(readServiceList(data)).toEqual(expected);
  });
});

describe('filterServices', () => {
  const services = [
    { unit: 'nginx.service', description: 'A high performance web server' },
    { unit: 'ssh.service', description: 'OpenBSD Secure Shell server' },
    { unit: 'cron.service' },
  ];

  // cron.service has no description, so these searches also show that a missing one adds no stray
  // text such as "undefined" to match on.
  it.each([
    ['', ['nginx.service', 'ssh.service', 'cron.service']],
    ['NGINX', ['nginx.service']],
    ['Secure SHELL', ['ssh.service']],
    ['server', ['nginx.service', 'ssh.service']],
    // The joined text "{unit} {description}" is searched, so the blank between them matches too.
    ['service a high', ['nginx.service']],
    ['postgres', []],
  ])('search %j keeps %j', (search, expected) => {
    expect(filterServices(services, search).map((s) => s.unit)).toEqual(expected);
  });
});

describe('servicePill', () => {
  // An absent boot and an empty one both end in the dash, so the line keeps its three parts.
  it.each([
    [{ unit: 'a', active: 'active', sub: 'running', boot: 'enabled' }, 'active · running · boot: enabled'],
    [{ unit: 'a', active: 'inactive', sub: 'dead' }, 'inactive · dead · boot: —'],
    [{ unit: 'a', active: 'failed', sub: 'failed', boot: '' }, 'failed · failed · boot: —'],
  ])('%j reads %j', (service, expected) => {
    expect(servicePill(service)).toBe(expected);
  });
});

describe('readJournalText', () => {
  // Missing data and a missing text both read as an empty journal, so the caller gets a string in
  // each case.
  it.each<[unknown, string]>([
    [{ text: 'Started.' }, 'Started.'],
    [{ text: '' }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j reads %j', (data, expected) => {
    expect(readJournalText(data)).toBe(expected);
  });
});
