/*
 * Pins the order of the rules in fileKind: folder before name, name before extension, and the
 * plain file kind last.
 */
import { describe, expect, it } from 'vitest';
import { fileKind } from './FileIcon';

describe('fileKind', () => {
  // "notes.md" as a folder and "package.json" as npm show an earlier rule winning over the
  // extension.
  it.each([
    ['src', true, 'folder'],
    ['notes.md', true, 'folder'],
    ['Dockerfile', false, 'docker'],
    ['package.json', false, 'npm'],
    ['tsconfig.json', false, 'json'],
    ['App.tsx', false, 'react'],
    ['main.ts', false, 'typescript'],
    ['photo.JPEG', false, 'image'],
    ['.gitignore', false, 'git'],
    ['.env.local', false, 'settings'],
    ['docker-compose.yml', false, 'docker'],
    ['ci.yaml', false, 'yaml'],
    ['README', false, 'file'],
    ['.hidden', false, 'file'],
  ] as const)('%s (folder: %s) → %s', (name, directory, kind) => {
    expect(fileKind(name, directory)).toBe(kind);
  });
});
