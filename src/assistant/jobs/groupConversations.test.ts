/*
 * Checks how a flat job list is folded into conversation summaries, and how a changed job is put
 * back into such a list. Both parts build their jobs with the `job` fixture, whose defaults
 * (status 'completed', one fixed `createdAt`) supply the values a case does not set.
 */
import { describe, expect, it } from 'vitest';
import { groupConversations } from './groupConversations';
import { job } from './jobFixtures.testSupport';
import { upsertJob } from './upsertJob';

/**
 * The fixed-width UTC form matters: times are compared as strings, which matches time order only
 * in this form.
 */
const at = (time: string) => `2025-01-01T${time}:00.000Z`;

describe('groupConversations', () => {
  // j1 has no `conversationId`, so its own id is the key; j2 names 'j1' and lands in the same
  // summary. Being later, j2 changes the status but not the title.
  it('keys a job without conversationId by its id, and lets a later job join it by that id', () => {
    const jobs = [
      job({ id: 'j1', createdAt: at('10:00') }),
      job({ id: 'j2', conversationId: 'j1', createdAt: at('10:01'), status: 'running' }),
      job({ id: 'j3', createdAt: at('09:00') }),
    ];
    expect(groupConversations(jobs)).toEqual([
      {
        id: 'j1',
        title: 'pergunta j1',
        count: 2,
        firstAt: at('10:00'),
        updatedAt: at('10:01'),
        status: 'running',
      },
      {
        id: 'j3',
        title: 'pergunta j3',
        count: 1,
        firstAt: at('09:00'),
        updatedAt: at('09:00'),
        status: 'completed',
      },
    ]);
  });

  // The 10:05 job seeds the summary, 10:00 then lowers `firstAt` and brings 'primeira', and 10:10
  // raises `updatedAt` and brings 'running'.
  it('takes the title of the earliest job and the status of the latest, whatever the list order', () => {
    const jobs = [
      job({ id: 'b', conversationId: 'c', createdAt: at('10:05'), prompt: 'segunda', status: 'failed' }),
      job({ id: 'a', conversationId: 'c', createdAt: at('10:00'), prompt: 'primeira', status: 'cancelled' }),
      job({ id: 'd', conversationId: 'c', createdAt: at('10:10'), prompt: 'terceira', status: 'running' }),
    ];
    expect(groupConversations(jobs)).toEqual([
      {
        id: 'c',
        title: 'primeira',
        count: 3,
        firstAt: at('10:00'),
        updatedAt: at('10:10'),
        status: 'running',
      },
    ]);
  });

  // Both jobs have the fixture's `createdAt`, so neither strict comparison holds and only `count`
  // changes.
  it('uses the renamed title, and on equal times keeps what the first job gave', () => {
    const jobs = [
      job({ id: 'a', conversationId: 'c', conversationTitle: 'Novo nome', status: 'failed' }),
      job({
        id: 'b',
        conversationId: 'c',
        conversationTitle: 'Novo nome',
        prompt: 'outra',
        status: 'running',
      }),
    ];
    expect(groupConversations(jobs)[0]).toMatchObject({ title: 'Novo nome', status: 'failed', count: 2 });
  });

  // An empty time is smaller than any ISO string, so 'sem' sorts last; x and z tie at 08:00 and
  // stay in list order.
  it('sorts newest first, ties in first-appearance order, a job without time at the end', () => {
    const jobs = [
      job({ id: 'x', createdAt: at('08:00') }),
      job({ id: 'sem', createdAt: '' }),
      job({ id: 'y', createdAt: at('09:00') }),
      job({ id: 'z', createdAt: at('08:00') }),
    ];
    expect(groupConversations(jobs).map((summary) => summary.id)).toEqual(['y', 'x', 'z', 'sem']);
    expect(groupConversations(jobs)[3]).toMatchObject({ firstAt: '', updatedAt: '' });
  });
});

describe('upsertJob', () => {
  // Shared by both tests, so neither may change it.
  const list = [job({ id: 'a' }), job({ id: 'b' }), job({ id: 'c' })];

  it('appends a job whose id is new, without changing the input list', () => {
    const next = upsertJob(list, job({ id: 'd' }));
    expect(next.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(list).toHaveLength(3);
  });

  it('replaces a present job where it stands, every copy of it', () => {
    const doubled = [...list, job({ id: 'b' })];
    const next = upsertJob(doubled, job({ id: 'b', status: 'running' }));
    expect(next.map((item) => `${item.id}:${item.status}`)).toEqual([
      'a:completed',
      'b:running',
      'c:completed',
      'b:running',
    ]);
    // The old entry must still read 'completed': the replacement goes into the new list, not into
    // the one passed in.
    expect(doubled[1]?.status).toBe('completed');
  });
});
