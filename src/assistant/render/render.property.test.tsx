/*
 * Feeds generated jobs and text to the conversation components and checks what reaches the DOM.
 * Job output is built as lines that range from well-formed events to cut JSON, then joined and
 * handed to the turn component as one string. The expected dots and copy button are computed by
 * running the same output through the parser and the turn-state function, so the test holds the
 * component to agreement with those two.
 */
import { cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Job } from '../jobs/job';
import { JobOutputParser } from '../jobs/parseJobOutput';
import { JobTurn } from './JobTurn';
import { MarkdownText } from './MarkdownText';
import { hasVisibleText, turnEnd } from './turnState';

/**
 * Big integers are left out because JSON.stringify throws on them, and these values are serialized
 * into event lines.
 */
const junk = fc.anything({ maxDepth: 3, withBigInt: false });
/**
 * Random strings rarely form Markdown structures, so a fence, a script tag and a table are
 * supplied directly.
 */
const text = fc.oneof(
  fc.string(),
  fc.constantFrom('```ts\nconst a = 1\n```', '<script>x</script>', '| a |\n|-|\n| 1 |'),
);

/** Event lines in OpenCode's shape with junk in every field, plus cut lines and plain ones. */
const eventLine = fc.oneof(
  fc
    .record(
      {
        type: fc.oneof(fc.constantFrom('text', 'tool_use', 'error', 'step_start'), junk),
        part: fc.oneof(
          junk,
          fc.record(
            {
              id: fc.oneof(fc.constantFrom('a', 'b', ''), junk),
              type: fc.oneof(fc.constantFrom('text', 'tool'), junk),
              text: fc.oneof(text, junk),
              callID: fc.oneof(fc.constantFrom('c1', 'c2'), junk),
              tool: fc.oneof(fc.string(), junk),
              state: fc.oneof(
                junk,
                fc.record(
                  {
                    status: fc.oneof(fc.constantFrom('running', 'completed', 'error'), junk),
                    title: junk,
                    input: junk,
                    output: junk,
                    error: junk,
                  },
                  { requiredKeys: [] },
                ),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
        text: fc.oneof(text, junk),
        message: junk,
        error: junk,
      },
      { requiredKeys: [] },
    )
    .map((event) => JSON.stringify(event)),
  fc.string(),
  fc.constantFrom('{"type":"text","part":{"id":"a","text":"co', 'Running as unit: x.service', ''),
);

/**
 * The required keys are present in each generated job, while the attachment may be missing,
 * undefined or have no name. Status and model also take arbitrary strings, beyond the known ones.
 */
const job: fc.Arbitrary<Job> = fc.record(
  {
    id: fc.string({ minLength: 1 }),
    project: fc.string(),
    prompt: fc.string(),
    model: fc.oneof(fc.constantFrom('opencode/x-free', ''), fc.string()),
    status: fc.oneof(fc.constantFrom('running', 'completed', 'cancelled', 'failed'), fc.string()),
    output: fc.array(eventLine, { maxLength: 8 }).map((lines) => lines.join('\n')),
    mode: fc.string(),
    createdAt: fc.string(),
    attachment: fc.option(fc.record({ name: fc.option(fc.string(), { nil: undefined }) }), {
      nil: undefined,
    }),
  },
  { requiredKeys: ['id', 'project', 'prompt', 'model', 'status', 'output', 'mode', 'createdAt'] },
);

describe('conversation rendering with arbitrary input', () => {
  it('draws any job: its message, and either its waiting dots or its final state', () => {
    fc.assert(
      fc.property(job, (value) => {
        const { container } = render(
          <JobTurn job={value} onEdit={() => undefined} onRedo={() => undefined} />,
        );
        expect(container.querySelector('.job-turn-prompt-text')?.textContent).toBe(value.prompt);
        // A fresh parser per run keeps blocks from an earlier generated job out of the
        // expectation.
        const blocks = new JobOutputParser().parse(value.output);
        const end = turnEnd(value, blocks);
        // Dots are expected exactly when the job runs and no text block has non-blank content; a
        // running job with only tool blocks still shows them.
        expect(container.querySelector('.job-turn-waiting') !== null).toBe(
          end.running && !hasVisibleText(blocks),
        );
        expect(screen.queryByRole('button', { name: 'Copiar resposta' }) !== null).toBe(end.actions);
        // The property body runs many times inside one test, so the tree is unmounted here.
        // Otherwise the next run's screen query could find a copy button left by this one.
        cleanup();
      }),
      { numRuns: 150 },
    );
  });

  it('draws any text as Markdown without throwing or turning it into markup', () => {
    fc.assert(
      fc.property(
        fc.array(text, { maxLength: 5 }).map((parts) => parts.join('\n')),
        (value) => {
          const { container } = render(<MarkdownText text={value} />);
          // The sample with a script tag must come out without a script element, whatever text
          // surrounds it.
          expect(container.querySelector('script, iframe')).toBeNull();
          cleanup();
        },
      ),
      { numRuns: 150 },
    );
  });
});
