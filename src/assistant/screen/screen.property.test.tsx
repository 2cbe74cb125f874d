/*
 * Feeds the screen generated agent data, from plausible to shapeless, and checks that it still
 * stands and draws one turn for each turn in the state. Each run follows the real order of use:
 * project list, selection, job list, history, conversation, then pushed updates.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { renderScreen, settle } from './screenHarness.testSupport';

/**
 * BigInt is left out because JSON.stringify, used on these values below, throws on it.
 */
const junk = fc.anything({ maxDepth: 3, withBigInt: false });
const text = fc.oneof(fc.string(), junk);
/**
 * With no required keys, any field may be missing. Only three proper ids are on offer for up to
 * four jobs, so duplicates and updates to known jobs come up often.
 */
const jobLike = fc.oneof(
  junk,
  fc.record(
    {
      id: fc.oneof(fc.constantFrom('j1', 'j2', 'j3'), junk),
      project: fc.oneof(fc.constant('api'), text),
      prompt: text,
      model: text,
      status: fc.oneof(fc.constantFrom('running', 'completed', 'cancelled', 'failed'), junk),
      output: fc.oneof(
        fc
          .array(
            fc.oneof(
              fc.string(),
              junk.map((value) => JSON.stringify(value) ?? ''),
            ),
            { maxLength: 4 },
          )
          .map((lines) => lines.join('\n')),
        junk,
      ),
      mode: text,
      conversationId: fc.oneof(fc.constantFrom('A', 'B'), junk),
      conversationTitle: text,
      createdAt: text,
      attachment: junk,
    },
    { requiredKeys: [] },
  ),
);
const projectList = fc.oneof(
  junk,
  fc.record({
    projects: fc.oneof(
      fc.array(fc.oneof(junk, fc.record({ name: fc.constant('api') })), { maxLength: 3 }),
      junk,
    ),
    models: fc.oneof(fc.array(text, { maxLength: 3 }), junk),
  }),
);

describe('assistant screen with arbitrary agent data', () => {
  it('draws every list, conversation and push the agent sends without breaking', async () => {
    await fc.assert(
      fc.asyncProperty(
        projectList,
        fc.array(jobLike, { maxLength: 4 }),
        fc.oneof(
          junk,
          fc.record({
            conversationId: text,
            jobs: fc.oneof(fc.array(jobLike, { maxLength: 4 }), junk),
            truncated: junk,
          }),
        ),
        fc.array(jobLike, { maxLength: 4 }),
        async (projects, jobs, conversation, pushes) => {
          const harness = renderScreen();
          await harness.answer('opencode:projects:list', projects);
          // Selected directly, because the generated list may not contain 'api' at all.
          act(() => harness.controller.selectProject('api'));
          await harness.answer('opencode:jobs:list', { jobs });
          fireEvent.click(screen.getByRole('button', { name: 'Histórico de conversas' }));
          // The generated jobs may yield no conversation, and then there is no row to click or
          // request to answer.
          const first = harness.controller.getSnapshot().conversations[0];
          if (first) {
            // The first button in a row opens the conversation; the rename and remove buttons
            // follow it.
            fireEvent.click(screen.getAllByRole('listitem')[0]!.querySelector('button')!);
            await harness.answer('opencode:conversation:get', conversation);
          }
          for (const job of pushes) act(() => harness.link.push('opencode:job:update', job));
          await settle();
          expect(screen.getByRole('region', { name: 'Conversa com OpenCode' })).toBeTruthy();
          // Holds for repeated ids too, since each turn is drawn under a key of its own.
          expect(document.querySelectorAll('.job-turn')).toHaveLength(
            harness.controller.getSnapshot().turns.length,
          );
          // All runs share one test and one document, so without this the next run would find two
          // screens.
          cleanup();
        },
      ),
      { numRuns: 60 },
    );
  });
});
