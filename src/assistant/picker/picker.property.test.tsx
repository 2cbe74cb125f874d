/*
 * Sends random payloads through readProjectList, renders the resulting projects in ProjectPicker,
 * then opens the list and types a random search. Reader and component are tested as one path, from
 * unchecked data to the DOM. The expected values come from the reader's own result, so the test
 * fixes how the two agree and not which entries count as readable.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readProjectList } from '../jobs/projectReaders';
import { ProjectPicker } from './ProjectPicker';

const junk = fc.anything({ maxDepth: 2, withBigInt: false });
/**
 * Every key may be missing and every value may have the wrong type, so an entry can lack its name,
 * carry NaN as its size or bring a javascript: address as its logo.
 */
const projectLike = fc.oneof(
  junk,
  fc.record(
    {
      name: fc.oneof(fc.string(), junk),
      displayName: fc.oneof(fc.string(), junk),
      version: fc.oneof(fc.string(), junk),
      sizeBytes: fc.oneof(fc.double(), fc.integer(), junk),
      logo: fc.oneof(fc.constantFrom('javascript:alert(1)', 'data:image/png;base64,', ''), junk),
    },
    { requiredKeys: [] },
  ),
);
const payload = fc.oneof(
  junk,
  fc.record({ projects: fc.oneof(fc.array(projectLike, { maxLength: 6 }), junk) }),
);

describe('ProjectPicker with arbitrary project lists', () => {
  it('draws whatever the agent sent, with one option per readable project and a logo only as an image', () => {
    fc.assert(
      fc.property(payload, fc.string(), fc.string(), (data, selected, search) => {
        const { projects } = readProjectList(data);
        const { container } = render(
          <ProjectPicker
            projects={projects}
            selected={selected}
            disabled={false}
            loading={false}
            error=""
            onChoose={() => undefined}
            onRefresh={() => undefined}
          />,
        );
        fireEvent.click(screen.getByRole('button', { name: /^Projeto OpenCode/ }));
        fireEvent.change(screen.getByRole('searchbox'), { target: { value: search } });
        expect(screen.getByText(`${projects.length} projetos · uso total em disco`)).toBeTruthy();
        // An upper bound and not an equality, since the search text may filter projects out.
        expect(screen.queryAllByRole('option').length).toBeLessThanOrEqual(projects.length);
        // A random selected name often matches no project; the loop then has nothing to check.
        for (const option of screen.queryAllByRole('option', { selected: true })) {
          expect(option.querySelector('.picker-option-name')?.textContent).toBe(selected);
        }
        for (const image of container.querySelectorAll('img')) {
          expect(Array.from(image.attributes, (attribute) => attribute.name).sort()).toEqual(['alt', 'src']);
        }
        // All 150 runs share one document within a single test. Without this, the second run would
        // find two picker buttons and getByRole would throw.
        cleanup();
      }),
      { numRuns: 150 },
    );
  });
});
