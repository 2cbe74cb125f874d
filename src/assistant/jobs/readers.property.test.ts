/*
 * Feeds random payloads, from nearly well-formed to complete junk, to the job and project readers
 * and checks the types of what comes back. The generators nest: `maybe` is applied at several
 * levels, so a sound object may hold one broken field, or junk may stand where a list is expected.
 * A reader that throws fails its property too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readConversation, readJob, readJobList } from './jobReaders';
import { readProjectList } from './projectReaders';

const junk = fc.oneof(
  fc.anything({ withNullPrototype: true, withObjectString: true, maxDepth: 4 }),
  fc.string({ unit: 'binary', maxLength: 2000 }),
);
const maybe = <T>(value: fc.Arbitrary<T>) => fc.oneof(value, junk);

/**
 * The empty `requiredKeys` lets any key be left out, so missing fields are tried as well as wrong
 * ones.
 */
const jobLike = fc.record(
  {
    id: maybe(fc.string()),
    project: maybe(fc.string()),
    prompt: maybe(fc.string()),
    status: maybe(fc.constantFrom('running', 'completed', 'failed')),
    output: maybe(fc.string()),
    conversationId: maybe(fc.string()),
    createdAt: maybe(fc.string()),
    attachment: maybe(
      fc.record({ name: maybe(fc.string()), source: maybe(fc.string()), path: maybe(fc.string()) }),
    ),
    pending: junk,
  },
  { requiredKeys: [] },
);

describe('agent payload readers', () => {
  it('read any job-like value into a well-typed job or nothing, never pending', () => {
    fc.assert(
      fc.property(maybe(jobLike), (value) => {
        const job = readJob(value);
        // Nothing is a valid answer for an unreadable value; the checks below bind only the jobs
        // that were accepted.
        if (!job) return;
        expect(typeof job.id).toBe('string');
        expect(job.id).not.toBe('');
        // `jobLike` generates neither `model` nor `mode`, yet both must be strings here, so the
        // reader has to fill them in when they are absent.
        for (const field of [
          job.project,
          job.prompt,
          job.model,
          job.status,
          job.output,
          job.mode,
          job.createdAt,
        ]) {
          expect(typeof field).toBe('string');
        }
        expect(job.pending).toBeUndefined();
        if (job.conversationId !== undefined) expect(typeof job.conversationId).toBe('string');
      }),
    );
  });

  it('read any list reply into jobs, projects and models of the right types', () => {
    fc.assert(
      fc.property(
        maybe(fc.record({ jobs: maybe(fc.array(maybe(jobLike))), truncated: junk, conversationId: junk })),
        maybe(
          fc.record({
            projects: maybe(
              fc.array(
                maybe(
                  fc.record({
                    name: maybe(fc.string()),
                    sizeBytes: junk,
                    version: junk,
                    logo: junk,
                    displayName: junk,
                  }),
                ),
              ),
            ),
            models: maybe(fc.array(junk)),
          }),
        ),
        (conversation, list) => {
          const reply = readConversation(conversation);
          expect(typeof reply.truncated).toBe('boolean');
          expect(readJobList(conversation).every((job) => typeof job.id === 'string')).toBe(true);
          expect(reply.jobs.every((job) => typeof job.output === 'string')).toBe(true);
          const { projects, models } = readProjectList(list);
          expect(models.every((model) => typeof model === 'string' && model !== '')).toBe(true);
          for (const project of projects) {
            expect(typeof project.name).toBe('string');
            // `typeof` would accept NaN and Infinity as numbers, so finiteness is checked instead.
            if (project.sizeBytes !== undefined) expect(Number.isFinite(project.sizeBytes)).toBe(true);
            if (project.logo !== undefined) expect(typeof project.logo).toBe('string');
          }
        },
      ),
    );
  });
});
