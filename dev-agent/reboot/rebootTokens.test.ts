/*
 * Tests the token book on a hand-driven clock, so that lifetimes can be checked to the millisecond
 * without waiting. Tokens are issued, the clock is moved if needed, and the verdict of `consume`
 * is compared.
 */
import { describe, expect, it } from 'vitest';
import { RebootTokenBook } from './rebootTokens';

/**
 * The book reads `now` through a closure, so `advance` takes effect on tokens already issued. The
 * lifetime is given in seconds, the clock in milliseconds.
 */
function bookAt(start = 1_000_000) {
  let now = start;
  const book = new RebootTokenBook(() => now, 60);
  return { book, advance: (ms: number) => (now += ms) };
}

describe('RebootTokenBook', () => {
  it('issues random tokens with their lifetime', () => {
    const { book } = bookAt();
    const first = book.issue();
    const second = book.issue();
    expect(first.expiresInSeconds).toBe(60);
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(second.token).not.toBe(first.token);
  });

  it('accepts a token once', () => {
    const { book } = bookAt();
    const { token } = book.issue();
    expect(book.consume(token)).toBe('valid');
    expect(book.consume(token)).toBe('invalid');
  });

  // The end is exclusive: 60 seconds are 60000 ms, so 59999 still passes and exactly 60000 is
  // expired.
  it.each<[string, number, string]>([
    ['a moment before its lifetime ends', 59999, 'valid'],
    ['when its lifetime ends', 60000, 'expired'],
  ])('judges a token %s', (_case, elapsed, expected) => {
    const { book, advance } = bookAt();
    const { token } = book.issue();
    advance(elapsed);
    expect(book.consume(token)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['another text', 'nope'],
    ['an empty text', ''],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses %s and keeps the real token', (_case, candidate) => {
    const { book } = bookAt();
    const { token } = book.issue();
    // A wrong guess must not use up the outstanding token.
    expect(book.consume(candidate)).toBe('invalid');
    expect(book.consume(token)).toBe('valid');
  });

  it('keeps earlier tokens usable until cleared', () => {
    const { book } = bookAt();
    const first = book.issue();
    const second = book.issue();
    // Issuing the second token did not replace the first.
    expect(book.consume(first.token)).toBe('valid');
    book.clear();
    expect(book.consume(second.token)).toBe('invalid');
  });
});
