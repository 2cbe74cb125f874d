/*
 * Checks how the buffer trims old output: whole chunks leave from the front, and the newest stays.
 */
import { describe, expect, it } from 'vitest';
import { OutputBuffer } from './outputBuffer';

describe('OutputBuffer', () => {
  it('is empty with seq 0 before any output', () => {
    expect(new OutputBuffer(10).snapshot()).toEqual({ seq: 0, buffer: '' });
  });

  it('drops whole chunks from the front and names the seq of the last one', () => {
    const buffer = new OutputBuffer(10);
    ['aaaa', 'bbbb', 'cccc', 'dd'].forEach((data, index) => buffer.push(index + 1, data));
    // Sizes run 4, 8, 12: the third push drops 'aaaa', leaving 8, and 'dd' brings it to exactly
    // 10, which is still allowed.
    expect(buffer.snapshot()).toEqual({ seq: 4, buffer: 'bbbbccccdd' });
  });

  it('keeps a single chunk that is larger than the limit', () => {
    const buffer = new OutputBuffer(3);
    buffer.push(1, 'ab');
    buffer.push(2, 'abcdef');
    expect(buffer.snapshot()).toEqual({ seq: 2, buffer: 'abcdef' });
  });
});
