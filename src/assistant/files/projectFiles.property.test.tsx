/*
 * Feeds random payloads through the readers of agent replies, and then through the rendered
 * browser that gets its data from a fake socket. The first property calls the readers directly and
 * checks the types they give back. The second mounts the dialog, waits for the listing to be drawn
 * and, where an entry can be clicked, opens it, so one random pair of replies passes through the
 * whole view.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AgentSocket } from '../../agent/agentSocket';
import { ProjectFileBrowser } from './ProjectFileBrowser';
import { imageSource, readListing, readOpenedFile } from './projectFiles';

const payload = fc.anything({ withObjectString: true, withNullPrototype: true, maxDepth: 3 });
/**
 * With no required keys, entries also come without a path, which makes `readEntry` leave them out.
 */
const entryLike = fc.record(
  {
    name: fc.oneof(fc.string(), payload),
    path: fc.oneof(fc.string(), payload),
    directory: payload,
    size: payload,
  },
  { requiredKeys: [] },
);
const listingLike = fc.oneof(
  payload,
  fc.record({
    path: payload,
    entries: fc.oneof(payload, fc.array(fc.oneof(entryLike, payload))),
    truncated: payload,
  }),
);
/**
 * The fixed 'image/png' lets some files get past the type check in `imageSource` and reach the
 * base64 check on `data`.
 */
const fileLike = fc.oneof(
  payload,
  fc.record(
    {
      name: payload,
      path: payload,
      size: payload,
      mime: fc.oneof(fc.constant('image/png'), payload),
      data: payload,
      text: payload,
    },
    { requiredKeys: [] },
  ),
);

describe('project file readers on any payload', () => {
  it('never throw and give typed values', () => {
    fc.assert(
      fc.property(listingLike, fileLike, (listing, file) => {
        const read = readListing(listing, 'src');
        expect(typeof read.path).toBe('string');
        expect(typeof read.truncated).toBe('boolean');
        for (const entry of read.entries) expect(typeof entry.path).toBe('string');
        const opened = readOpenedFile(file, 'a.txt');
        expect(typeof opened.text).toBe('string');
        const source = imageSource(opened);
        if (source !== undefined)
          expect(source).toMatch(/^data:image\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/]+={0,2}$/);
      }),
    );
  });

  it('the browser draws any listing and any file reply without breaking', async () => {
    await fc.assert(
      fc.asyncProperty(listingLike, fileLike, async (listing, file) => {
        const socket = {
          connected: true,
          // Mimics the `timeout(...).emitWithAck(...)` chain; any event other than the listing is
          // answered with the file payload.
          timeout: () => ({
            emitWithAck: (event: string) =>
              Promise.resolve({ ok: true, data: event === 'opencode:files:list' ? listing : file }),
          }),
        } as unknown as AgentSocket;
        const view = render(
          <ProjectFileBrowser socket={socket} project="api" onClose={() => {}} onAttach={() => {}} />,
        );
        try {
          await screen.findByRole('button', { name: 'Pasta anterior' });
          await screen.findByText((_, element) => element?.classList.contains('pfb-location') ?? false);
          // A random listing may leave no enabled entry; the click is then skipped and only the
          // drawing is tested.
          const firstFile = screen
            .queryAllByRole('button')
            .find((button) => button.closest('.pfb-entries') && !button.hasAttribute('disabled'));
          if (firstFile) {
            await userEvent.setup().click(firstFile);
            expect(screen.getByRole('dialog', { name: 'Arquivos do projeto' })).toBeTruthy();
          }
        } finally {
          // All runs share one test, so automatic cleanup between tests comes too late: a view
          // left mounted would give the next run's `findByRole` two matching buttons.
          view.unmount();
        }
      }),
      { numRuns: 40 },
    );
  });
});
