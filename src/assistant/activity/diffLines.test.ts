/*
 * Table tests for the helpers behind the diff tab: reading the text out of a reply, splitting it
 * into lines and sorting each line by its beginning.
 */
import { describe, expect, it } from 'vitest';
import { diffLineKind, diffLines, readDiffText } from './diffLines';

describe('diffLineKind', () => {
  // A hunk needs two at signs, so '@ single at' stays plain.
  it.each([
    ['+const a = 1;', 'added'],
    ['+++ b/src/index.ts', 'added'],
    ['-const a = 0;', 'removed'],
    ['--- a/src/index.ts', 'removed'],
    ['@@ -1,3 +1,4 @@ export', 'hunk'],
    ['diff --git a/src/index.ts b/src/index.ts', 'plain'],
    ['index 3b18e51..a2f9c0d 100644', 'plain'],
    [' unchanged line', 'plain'],
    ['@ single at', 'plain'],
    ['', 'plain'],
  ])('%j is %s', (line, kind) => {
    expect(diffLineKind(line)).toBe(kind);
  });
});

describe('diffLines', () => {
  // One final line break ends the last line instead of opening another: 'a\n\n' gives 'a' and one
  // blank line.
  it.each([
    ['a\nb\n', ['a', 'b']],
    ['a\r\nb', ['a', 'b']],
    ['a\n\n', ['a', '']],
    ['', ['']],
  ])('%j splits into %j', (text, lines) => {
    expect(diffLines(text)).toEqual(lines);
  });
});

describe('readDiffText', () => {
  // Anything but an object with a string `text` reads as ''.
  it.each([
    [{ text: '+x\n' }, '+x\n'],
    [{ text: 42 }, ''],
    [{}, ''],
    [null, ''],
    ['+x', ''],
    [[{ text: '+x' }], ''],
  ])('%j reads as %j', (data, text) => {
    expect(readDiffText(data)).toBe(text);
  });
});
