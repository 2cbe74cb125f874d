/*
 * Checks moveInList with a shared four-item list: adjacent and distant moves in both directions,
 * the cases that must give undefined, and that the input array keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { moveInList } from './moveInList';

const list = ['A', 'B', 'C', 'D'].map((id) => ({ id }));
const ids = (items: { id: string }[] | undefined) => items?.map((item) => item.id).join(' ');

describe('moveInList', () => {
  // A onto C: A leaves index 0, giving B C D, then goes in at C's old index 2, giving B C A D.
  it.each([
    ['A', 'C', 'B C A D'],
    ['D', 'B', 'A D B C'],
    ['A', 'B', 'B A C D'],
    ['B', 'A', 'B A C D'],
    ['A', 'D', 'B C D A'],
    ['D', 'A', 'D A B C'],
  ])('moving %s onto %s gives %s', (moved, target, expected) => {
    expect(ids(moveInList(list, moved, target))).toBe(expected);
  });

  it.each([
    ['the same id', 'B', 'B'],
    ['a missing moved id', 'X', 'B'],
    ['a missing target id', 'B', 'X'],
  ])('reports no change for %s', (_, moved, target) => {
    expect(moveInList(list, moved, target)).toBeUndefined();
  });

  it('leaves the given list as it was', () => {
    moveInList(list, 'A', 'C');
    expect(ids(list)).toBe('A B C D');
  });
});
