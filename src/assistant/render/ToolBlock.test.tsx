/*
 * Renders ToolBlock with hand-made block data and checks its two parts: the heading button, with
 * name, title and status, and the details it opens. Since the details are not in the document
 * while closed, each test about input or output clicks the button first. No module is mocked, as
 * the component is driven by its props and clicks alone.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ToolBlockData } from '../jobs/outputBlock';
import { ToolBlock } from './ToolBlock';

/**
 * A running call without input or output; each test overrides just the fields it is about.
 */
function tool(fields: Partial<ToolBlockData> = {}): ToolBlockData {
  return {
    kind: 'tool',
    id: 't1',
    name: 'bash',
    title: 'npm test',
    status: 'running',
    output: '',
    ...fields,
  };
}

describe('ToolBlock', () => {
  // Statuses other than completed and error read as still running, the empty one included, and
  // only error adds the error class.
  it.each([
    ['completed', 'Concluído', false],
    ['error', 'Falhou', true],
    ['running', 'Em execução', false],
    ['pending', 'Em execução', false],
    ['', 'Em execução', false],
  ])('shows status %j as %s', (status, text, error) => {
    const { container } = render(<ToolBlock block={tool({ status })} />);
    const head = screen.getByRole('button', { expanded: false });
    // Name, title and status run together because textContent puts nothing between elements:
    // "bash", "npm test" and "Falhou" give "bashnpm testFalhou".
    expect(head.textContent).toBe(`bashnpm test${text}`);
    expect(container.querySelector('.tool-block-error') !== null).toBe(error);
  });

  it('opens to its input as indented JSON and its output, and closes again', async () => {
    const user = userEvent.setup();
    const input = { command: 'npm test', env: { CI: '1' } };
    render(<ToolBlock block={tool({ input, output: 'ok 3 testes' })} />);
    expect(screen.queryByText('ok 3 testes')).toBeNull();
    await user.click(screen.getByRole('button', { name: /bash/ }));
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
    // Comparing textContent keeps the line breaks and the two-space indent, which a text query
    // would collapse.
    expect(screen.getByText(/"command"/).textContent).toBe(JSON.stringify(input, null, 2));
    expect(screen.getByText('ok 3 testes')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /bash/ }));
    expect(screen.queryByText('ok 3 testes')).toBeNull();
  });

  it('opened without input or output shows neither box', async () => {
    const user = userEvent.setup();
    const { container } = render(<ToolBlock block={tool()} />);
    await user.click(screen.getByRole('button'));
    expect(container.querySelectorAll('pre')).toHaveLength(0);
  });

  // The limit counts the indented JSON and not the raw value. Here 16 characters come before the
  // first x, so the shown text holds 19984 of the 30000 and ends without the closing quote and
  // brace.
  it('cuts an input larger than 20000 characters in its indented form to its first 20000', async () => {
    const user = userEvent.setup();
    const input = { content: 'x'.repeat(30000) };
    const { container } = render(<ToolBlock block={tool({ input })} />);
    await user.click(screen.getByRole('button'));
    const shown = container.querySelector('.tool-block-input')?.textContent ?? '';
    expect(shown).toHaveLength(20000);
    expect(shown).toBe(JSON.stringify(input, null, 2).slice(0, 20000));
  });

  it('shows an input that JSON cannot express instead of failing', async () => {
    const user = userEvent.setup();
    // JSON.stringify throws a TypeError on a BigInt, so the expected "10" has to come from a plain
    // string conversion.
    const { container } = render(<ToolBlock block={tool({ input: 10n })} />);
    await user.click(screen.getByRole('button'));
    expect(container.querySelector('.tool-block-input')?.textContent).toBe('10');
  });
});
