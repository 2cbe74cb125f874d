/*
 * Checks which folder a new session starts in, using a temporary projects root with one folder and
 * one file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sessionFolder } from './shellLaunch';

const root = mkdtempSync(join(tmpdir(), 'terminal-projects-'));
mkdirSync(join(root, 'loja'));
writeFileSync(join(root, 'notas'), 'a file, not a folder');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('sessionFolder', () => {
  it('starts in the project folder when it exists', () => {
    expect(sessionFolder('loja', root)).toBe(join(root, 'loja'));
  });

  // 'blog' and 'notas' are valid names that fail the folder check; the '..', nested and empty ones
  // are refused by name before the disk is touched.
  it.each([
    ['a missing project', 'blog'],
    ['a file of that name', 'notas'],
    ['a path that climbs out of the projects folder', '..'],
    ['a nested path', 'loja/../..'],
    ['no project', ''],
  ])('falls back to the home folder for %s', (_name, project) => {
    expect(sessionFolder(project, root)).toBe(homedir());
  });
});
