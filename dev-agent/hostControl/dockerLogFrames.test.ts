/*
 * Feeds the log parser hand-built frames, and input that is not made of whole frames and must come
 * back as plain text.
 */
import { describe, expect, it } from 'vitest';
import { dockerLogText } from './dockerLogFrames';

function frame(stream: number, text: string): Buffer {
  const body = Buffer.from(text, 'utf8');
  const head = Buffer.alloc(8);
  head[0] = stream;
  // The size counts bytes, not characters: "warn: ção\n" has 10 characters but takes 12 bytes.
  head.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, body]);
}

describe('dockerLogText', () => {
  it('joins stdout and stderr frames in order', () => {
    expect(
      dockerLogText(Buffer.concat([frame(1, 'up\n'), frame(2, 'warn: ção\n'), frame(1, 'done\n')])),
    ).toBe('up\nwarn: ção\ndone');
  });

  // The cut frame keeps its header and two of six payload bytes.
  it.each([
    ['a TTY log as plain text', Buffer.from('plain line\nsecond'), 'plain line\nsecond'],
    ['an empty log as empty', Buffer.alloc(0), ''],
    [
      'a cut frame as plain text',
      frame(1, 'abcdef').subarray(0, 10),
      frame(1, 'abcdef').subarray(0, 10).toString(),
    ],
  ])('reads %s', (_case, buffer, text) => {
    expect(dockerLogText(buffer)).toBe(text);
  });
});
