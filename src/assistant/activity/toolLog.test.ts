/*
 * Checks how tool calls are collected from job outputs and how shell-like tools are told apart by
 * name. The outputs are built as JSON event lines and go through the real parser, so a change in
 * the event format shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { entryKey, isShellLike, toolLogOf } from './toolLog';
import { textLine, toolLine } from './toolLines.testSupport';

describe('isShellLike', () => {
  // Matching is by substring in lower case: `exec_cmd` passes through "exec" and `runCommand`
  // through "command", while `sh` contains none of the words.
  it.each([
    ['bash', true],
    ['Bash', true],
    ['run_shell', true],
    ['TERMINAL', true],
    ['exec_cmd', true],
    ['runCommand', true],
    ['read', false],
    ['edit', false],
    ['', false],
    ['sh', false],
  ])('%j → %s', (name, expected) => {
    expect(isShellLike(name)).toBe(expected);
  });
});

describe('toolLogOf', () => {
  it('collects the tool calls of every turn in order, tagged with their job, and skips text', () => {
    const turns = [
      {
        id: 'j1',
        output: [textLine('t1', 'olá'), toolLine('c1', 'read'), toolLine('c2', 'bash')].join('\n'),
      },
      { id: 'j2', output: '' },
      { id: 'j3', output: toolLine('c1', 'edit', { status: 'running' }) },
    ];
    expect(toolLogOf(turns).map((entry) => [entry.jobId, entry.block.id, entry.block.name])).toEqual([
      ['j1', 'c1', 'read'],
      ['j1', 'c2', 'bash'],
      ['j3', 'c1', 'edit'],
    ]);
  });

  it('keys equal block ids of different jobs apart', () => {
    const [first, second] = toolLogOf([
      { id: 'j1', output: toolLine('c1', 'read') },
      { id: 'j2', output: toolLine('c1', 'read') },
    ]);
    // The `first && second` part also makes the test fail when an entry is missing, since
    // undefined is not true.
    expect(first && second && entryKey(first) !== entryKey(second)).toBe(true);
  });

  it.each([['not json at all'], ['{"type":"tool_use","part":42}'], ['\u0000\n{']])(
    'reads junk output %j without throwing',
    (output) => {
      // Only the absence of an exception is checked, not which entries come back.
      expect(() => toolLogOf([{ id: 'j', output }])).not.toThrow();
    },
  );
});
