/*
 * Pins what each kind of output line turns into: text, tool and error blocks, plain lines, and
 * lines that are dropped. Most cases build event lines with the two small helpers, join them with
 * newlines and compare the resulting blocks. The line's position matters, since it supplies the id
 * where an event has none. The last case runs a recorded sample, imported as raw text, through the
 * same function.
 */
import { describe, expect, it } from 'vitest';
import { parseJobOutput } from './parseJobOutput';
import { DEFAULT_ERROR_TEXT } from './outputLine';
import toolsSample from '../../../dev-agent/opencode/recordings/tools.jsonl?raw';

const line = (value: unknown) => JSON.stringify(value);
/**
 * An empty or absent id is left out of the part, which leads to the id made from the line number.
 */
const text = (id: string | undefined, value: string) =>
  line({ type: 'text', part: { ...(id ? { id } : {}), type: 'text', text: value } });

describe('parseJobOutput', () => {
  // Lines such as 42 or "texto" are valid JSON, so they are skipped as non-records and do not
  // become plain text.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['blank lines only', '\n   \n\t\n'],
    [
      'ignored event types',
      [line({ type: 'step_start', part: { id: 'a' } }), line({ type: 'reasoning' })].join('\n'),
    ],
    ['JSON that is not a record', '42\n"texto"\nnull\ntrue'],
  ])('yields no block for %s output', (_label, output) => {
    expect(parseJobOutput(output)).toEqual([]);
  });

  // Only the first and last lines survive: the blank one, the service report and the lone brace
  // are skipped. The leading spaces stay.
  it('shows plain lines untrimmed as one "plain" block when no event yields a block', () => {
    const output = [
      '  Error: opencode not found',
      '',
      'Running as unit: run-u12.service',
      '{',
      'tente de novo',
    ].join('\n');
    expect(parseJobOutput(output)).toEqual([
      { kind: 'text', id: 'plain', text: '  Error: opencode not found\ntente de novo' },
    ]);
  });

  // Plain lines stand both before and after the event, so neither those already collected nor
  // later ones may show.
  it.each([
    ['a text event', text('p1', 'oi')],
    ['a tool event', line({ type: 'tool_use', part: { type: 'tool', callID: 'c1' } })],
    ['an error event', line({ type: 'error', error: { message: 'x' } })],
  ])('drops the plain lines once %s yields a block', (_label, event) => {
    const blocks = parseJobOutput(['aviso: algo', event, 'outro aviso'].join('\n'));
    expect(blocks).toHaveLength(1);
    expect(blocks[0]?.id).not.toBe('plain');
  });

  // Reports are recognised with leading spaces too. The last two samples fail to parse but start
  // like JSON, so they count as cut events. The ordinary line after each sample shows that only
  // the sample is dropped.
  it.each([
    'Running as unit: run-u7.service',
    '   Finished with result: success',
    'Main processes terminated with: code=exited',
    'Service runtime: 4.1s',
    'CPU time consumed: 2.3s',
    'Memory peak: 80M',
    '{"type":"text","part":{"id":"p","text":"cor',
    '  [1, 2',
  ])('drops %j and never shows it as plain text', (dropped) => {
    expect(parseJobOutput(`${dropped}\nlinha comum`)).toEqual([
      { kind: 'text', id: 'plain', text: 'linha comum' },
    ]);
  });

  it('lets a rewritten part grow in place, at the position of its first appearance', () => {
    const output = [text('a', 'Ol'), text('b', 'outro'), text('a', 'Olá, mun'), text('a', 'Olá, mundo')].join(
      '\n',
    );
    expect(parseJobOutput(output)).toEqual([
      { kind: 'text', id: 'a', text: 'Olá, mundo' },
      { kind: 'text', id: 'b', text: 'outro' },
    ]);
  });

  it('names text blocks without a part id after their line, blank lines counted', () => {
    const output = ['x', '', text(undefined, 'dois'), '', '', text('', 'cinco')].join('\n');
    expect(parseJobOutput(output).map((block) => block.id)).toEqual(['text-2', 'text-5']);
  });

  // The test is for being a string, not for being filled: '' in part a wins over 'fora'. Part c
  // has the number 7 and no top-level text, so it yields no block.
  it('takes the part text even when empty, and the top-level text only without one', () => {
    expect(
      parseJobOutput(
        [
          line({ type: 'text', text: 'fora', part: { id: 'a', text: '' } }),
          line({ type: 'text', text: 'fora', part: { id: 'b' } }),
          line({ type: 'text', part: { id: 'c', text: 7 } }),
        ].join('\n'),
      ),
    ).toEqual([
      { kind: 'text', id: 'a', text: '' },
      { kind: 'text', id: 'b', text: 'fora' },
    ]);
  });

  // The cases go down the fallback order one step at a time, each leaving out the source that won
  // before: title, command, file path, tool name, default.
  it.each([
    [
      'the title of the state',
      { tool: 'bash', state: { title: 'Rodar testes', input: { command: 'npm test' } } },
      { name: 'bash', title: 'Rodar testes' },
    ],
    [
      'the command when there is no title',
      { tool: 'bash', state: { input: { command: 'ls -la' } } },
      { title: 'ls -la' },
    ],
    [
      'the file path after that',
      { tool: 'read', state: { input: { filePath: '/a/b.ts' } } },
      { title: '/a/b.ts' },
    ],
    ['the tool name after that', { tool: 'glob', state: {} }, { name: 'glob', title: 'glob' }],
    [
      'the defaults with nothing at all',
      {},
      { name: 'ferramenta', title: 'Executando ferramenta', status: 'running' },
    ],
  ])('titles a tool call with %s', (_label, part, expected) => {
    const [block] = parseJobOutput(line({ type: 'tool_use', part: { type: 'tool', ...part } }));
    expect(block).toMatchObject({ kind: 'tool', ...expected });
  });

  // The first and last events share callID c1, so the completed state takes the first place in the
  // list. The third event has type 'text' but no text; it falls through to the tool branch because
  // its part is a tool, and having no id it becomes `tool-2`.
  it('identifies a tool call by callID, then part id, then line, and moves it from running to completed', () => {
    const output = [
      line({
        type: 'tool_use',
        part: { type: 'tool', id: 'p1', callID: 'c1', state: { status: 'running' } },
      }),
      line({ type: 'tool_use', part: { type: 'tool', id: 'p2', state: {} } }),
      line({ type: 'text', part: { type: 'tool', tool: 'x' } }),
      line({
        type: 'tool_use',
        part: {
          type: 'tool',
          id: 'p1',
          callID: 'c1',
          state: { status: 'completed', output: 'ok', input: { n: 1 } },
        },
      }),
    ].join('\n');
    expect(parseJobOutput(output)).toEqual([
      {
        kind: 'tool',
        id: 'c1',
        name: 'ferramenta',
        title: 'Executando ferramenta',
        status: 'completed',
        input: { n: 1 },
        output: 'ok',
      },
      {
        kind: 'tool',
        id: 'p2',
        name: 'ferramenta',
        title: 'Executando ferramenta',
        status: 'running',
        output: '',
      },
      { kind: 'tool', id: 'tool-2', name: 'x', title: 'x', status: 'running', output: '' },
    ]);
  });

  // The long output has 20005 characters, so the cut removes exactly the five leading a's. An
  // empty output counts as none and gives way to the error text, and a structured output is shown
  // as JSON.
  it('keeps only the last 20000 characters of a tool output, and falls back to its error text', () => {
    const long = `${'a'.repeat(5)}${'b'.repeat(20000)}`;
    const [cut, failed, structured] = parseJobOutput(
      [
        line({ type: 'tool_use', part: { callID: '1', type: 'tool', state: { output: long } } }),
        line({
          type: 'tool_use',
          part: { callID: '2', type: 'tool', state: { output: '', error: 'Arquivo não existe' } },
        }),
        line({ type: 'tool_use', part: { callID: '3', type: 'tool', state: { output: { lines: 2 } } } }),
      ].join('\n'),
    );
    expect(cut).toMatchObject({ output: 'b'.repeat(20000) });
    expect(failed).toMatchObject({ output: 'Arquivo não existe' });
    expect(structured).toMatchObject({ output: '{"lines":2}' });
  });

  // The order is `error.data.message`, `error.message`, then the top-level message, with empty
  // strings passed over. An `error` that is a bare string is not a record, so its text is not used
  // and the default appears.
  it.each([
    [{ error: { data: { message: 'da data' }, message: 'do erro' }, message: 'do topo' }, 'da data'],
    [{ error: { message: 'do erro' }, message: 'do topo' }, 'do erro'],
    [{ error: { data: { message: '' } }, message: 'do topo' }, 'do topo'],
    [{ error: 'texto solto' }, DEFAULT_ERROR_TEXT],
    [{}, DEFAULT_ERROR_TEXT],
  ])('reads an error event %j as %j', (fields, expected) => {
    expect(parseJobOutput(line({ type: 'error', ...fields }))).toEqual([
      { kind: 'error', id: 'error-0', text: expected },
    ]);
  });

  it('appends every error event, even with the same content', () => {
    const error = line({ type: 'error', error: { message: 'falhou' } });
    expect(parseJobOutput(`${error}\n\n${error}`).map((block) => block.id)).toEqual(['error-0', 'error-2']);
  });

  // The failed read stays a tool block with status 'error'; an error block comes only from an
  // event of type 'error'.
  it('reads the recorded OpenCode sample: texts and finished tool calls in order, the failing read included', () => {
    const blocks = parseJobOutput(toolsSample);
    expect(
      blocks.map((block) => (block.kind === 'tool' ? `${block.name}:${block.status}` : block.kind)),
    ).toEqual([
      'text',
      'read:completed',
      'read:error',
      'bash:completed',
      'text',
      'edit:completed',
      'bash:completed',
      'text',
    ]);
  });
});
