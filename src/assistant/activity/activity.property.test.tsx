/*
 * Property test that feeds the activity sheet random tool logs and random diff replies. Each run
 * renders a new sheet, visits the two log tabs while toggling every entry, then loads the diff and
 * answers or refuses it. It passes when nothing throws and the diff tab ends in one of its known
 * states.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { job } from '../jobs/jobFixtures.testSupport';
import { workspaceTestSocket } from '../screen/workspaceTestSocket.testSupport';
import { ActivitySheet } from './ActivitySheet';

// The terminal plays no part in the property, so an empty element takes its place.
vi.mock('../../control/terminal/LazyInteractiveTerminal', () => ({
  LazyInteractiveTerminal: () => <div data-testid="terminal" />,
}));

/**
 * BigInt is left out because JSON.stringify throws on it, and these values are put into JSON lines
 * below.
 */
const junk = fc.anything({ maxDepth: 3, withBigInt: false });

/** Tool event lines with junk in every field, beside cut and plain lines. */
const outputLine = fc.oneof(
  fc
    .record({
      type: fc.oneof(fc.constant('tool_use'), junk),
      part: fc.oneof(
        junk,
        fc.record(
          {
            type: fc.oneof(fc.constant('tool'), junk),
            callID: fc.oneof(fc.constantFrom('c1', 'c2'), junk),
            tool: fc.oneof(fc.constantFrom('bash', 'read', 'Exec'), junk),
            state: fc.oneof(
              junk,
              fc.record({ status: junk, title: junk, input: junk, output: junk }, { requiredKeys: [] }),
            ),
          },
          { requiredKeys: [] },
        ),
      ),
    })
    .map((value) => JSON.stringify(value)),
  fc.string(),
  fc.constant('{"type":"tool_use","part":{'),
);

/**
 * Up to three turns of up to five lines each. The call ids are often 'c1' or 'c2', so the same id
 * can turn up more than once within a turn and across turns.
 */
const outputs = fc.array(
  fc.array(outputLine, { maxLength: 5 }).map((lines) => lines.join('\n')),
  {
    maxLength: 3,
  },
);

describe('ActivitySheet with arbitrary agent data', () => {
  it('draws any tool log on both log tabs, and any diff reply as a diff, an empty note or an error', async () => {
    await fc.assert(
      fc.asyncProperty(outputs, junk, fc.boolean(), async (turnOutputs, reply, refuse) => {
        const link = workspaceTestSocket();
        const turns = turnOutputs.map((output, index) => job({ id: `j${index}`, output }));
        render(
          <ActivitySheet
            socket={link.socket}
            project="api"
            turns={turns}
            onClose={() => undefined}
            onExploreFiles={() => undefined}
          />,
        );
        // "Terminal" comes first so that both clicks really change tabs, as the sheet opens on
        // "Ferramentas". Entries start open on the first and closed on the second, so clicking the
        // heads covers closing as well as opening.
        for (const name of ['Terminal', 'Ferramentas']) {
          fireEvent.click(screen.getByRole('tab', { name }));
          for (const head of screen.getByRole('tabpanel').querySelectorAll('.activity-tool-head')) {
            fireEvent.click(head);
          }
        }
        fireEvent.click(screen.getByRole('tab', { name: 'Alterações' }));
        await act(async () => {
          const request = link.take('opencode:project:diff');
          // A refusal needs a message that is not empty, since the sheet draws its error banner
          // only for a non-empty error; other junk is replaced by a fixed word.
          if (refuse) request.refuse(typeof reply === 'string' && reply !== '' ? reply : 'recusado');
          else request.ok(reply);
          // Gives the reply's promise callbacks time to run before act finishes.
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
        const panel = screen.getByRole('tabpanel');
        // A refused load passes here as well: no text is held, so the empty note stands below the
        // error.
        const shown =
          panel.querySelector('.activity-diff') !== null ||
          panel.textContent?.includes('Nenhuma alteração rastreada encontrada.');
        expect(shown).toBe(true);
        // An alert appears exactly when the request was refused; an accepted reply of the wrong
        // shape must read as no changes.
        expect(screen.queryByRole('alert') !== null).toBe(refuse);
        // All runs share one test, so automatic cleanup after the test would come too late: the
        // next run's queries would find two sheets.
        cleanup();
      }),
      { numRuns: 60 },
    );
  });
});
