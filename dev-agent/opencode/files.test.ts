/*
 * Checks how project folders are listed and project files are read, on a real temporary projects
 * tree. The tree is made anew for each test, because several tests add files or links to it.
 * Beyond the normal results, the cases cover the exact limits on entries and bytes, and paths that
 * leave the project by name or through a link. Refusals are matched by message, which tells an
 * invalid path from a missing one.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FILE_TOO_LARGE_TEXT,
  INVALID_FOLDER_TEXT,
  LIST_LIMIT,
  READ_LIMIT,
  listProjectFolder,
  readProjectFile,
} from './files';
import { LOGO_PNG, makeProjectsDir } from './openCodeTestSupport';
import { FILE_NOT_FOUND_TEXT, INVALID_FILE_TEXT, INVALID_PROJECT_TEXT } from './projectPaths';

let dir: ReturnType<typeof makeProjectsDir>;
beforeEach(() => {
  dir = makeProjectsDir();
});
afterEach(() => dir.remove());

describe('listProjectFolder', () => {
  it('lists the project root, folders first, and leaves out links that lead outside', async () => {
    const listing = await listProjectFolder(dir.root, 'api', '');
    expect(listing.path).toBe('');
    expect(listing.truncated).toBe(false);
    // By name alone src would come last. The second sort moves folders to the front and, being
    // stable, keeps the files in name order.
    expect(listing.entries.map((entry) => entry.name)).toEqual(['src', 'logo.png', 'package.json']);
    expect(listing.entries[0]).toMatchObject({ path: 'src', directory: true });
    expect(listing.entries[1]).toEqual({
      name: 'logo.png',
      path: 'logo.png',
      directory: false,
      size: LOGO_PNG.length,
    });
  });

  it('lists a nested folder with paths relative to the project', async () => {
    const listing = await listProjectFolder(dir.root, 'api', 'src');
    expect(listing).toEqual({
      path: 'src',
      entries: [{ name: 'index.ts', path: 'src/index.ts', directory: false, size: 1000 }],
      truncated: false,
    });
  });

  it('sends at most 200 entries and says the folder holds more', async () => {
    const crowded = join(dir.root, 'api', 'many');
    mkdirSync(crowded);
    // With 205 files, the 201st finds 200 entries already collected; that sets truncated and ends
    // the loop.
    for (let index = 0; index < LIST_LIMIT + 5; index += 1) writeFileSync(join(crowded, `f${index}.txt`), '');
    const listing = await listProjectFolder(dir.root, 'api', 'many');
    expect(listing.entries).toHaveLength(LIST_LIMIT);
    expect(listing.truncated).toBe(true);
  });

  it('is not truncated with exactly 200 entries', async () => {
    const full = join(dir.root, 'api', 'full');
    mkdirSync(full);
    // Here the loop runs out of files before one meets a full list, so truncated stays false.
    for (let index = 0; index < LIST_LIMIT; index += 1) writeFileSync(join(full, `f${index}.txt`), '');
    const listing = await listProjectFolder(dir.root, 'api', 'full');
    expect(listing.entries).toHaveLength(LIST_LIMIT);
    expect(listing.truncated).toBe(false);
  });

  // These are refused before the folder is looked up on disk: the absolute path and the number by
  // the first check, the two with dots once joining them leaves the project folder.
  it.each([
    ['..', INVALID_FOLDER_TEXT],
    ['../web', INVALID_FOLDER_TEXT],
    ['/etc', INVALID_FOLDER_TEXT],
    [42, INVALID_FOLDER_TEXT],
  ])('refuses the folder %j', async (path, message) => {
    await expect(listProjectFolder(dir.root, 'api', path)).rejects.toThrow(message);
  });

  it('refuses a folder link that leads out of the project', async () => {
    // The joined path lies inside the project, so the check by name passes; the link is found out
    // after realpath resolves it. Asking for it directly throws, while the listing of its parent
    // just leaves it out.
    symlinkSync(dir.outside, join(dir.root, 'api', 'out'));
    await expect(listProjectFolder(dir.root, 'api', 'out')).rejects.toThrow(INVALID_FOLDER_TEXT);
    const listing = await listProjectFolder(dir.root, 'api', '');
    expect(listing.entries.map((entry) => entry.name)).not.toContain('out');
  });

  it('refuses a project that is not one', async () => {
    await expect(listProjectFolder(dir.root, '../projects', '')).rejects.toThrow(INVALID_PROJECT_TEXT);
  });
});

describe('readProjectFile', () => {
  it('sends a text file as text and an image as base64', async () => {
    const text = await readProjectFile(dir.root, 'api', 'src/index.ts');
    expect(text).toEqual({
      name: 'index.ts',
      path: 'src/index.ts',
      size: 1000,
      mime: 'text/typescript',
      text: 'x'.repeat(1000),
    });
    // The .png extension decides this before the content is looked at, so the bytes go into data
    // and there is no text key.
    const image = await readProjectFile(dir.root, 'api', 'logo.png');
    expect(image).toEqual({
      name: 'logo.png',
      path: 'logo.png',
      size: LOGO_PNG.length,
      mime: 'image/png',
      data: LOGO_PNG.toString('base64'),
    });
  });

  it('sends a binary file by name and size only', async () => {
    // A zero byte within the first 8000 marks the content as binary, and .bin is no known image
    // type, so the result has neither data nor text.
    writeFileSync(join(dir.root, 'api', 'app.bin'), Buffer.from([1, 0, 2, 0]));
    expect(await readProjectFile(dir.root, 'api', 'app.bin')).toEqual({
      name: 'app.bin',
      path: 'app.bin',
      size: 4,
      mime: 'application/octet-stream',
    });
  });

  // The limit is inclusive: 524288 bytes open and 524289 are refused, already by the size from
  // stat, before the file is read.
  it('opens a file of exactly 524288 bytes and refuses a larger one', async () => {
    writeFileSync(join(dir.root, 'api', 'edge.txt'), 'a'.repeat(READ_LIMIT));
    writeFileSync(join(dir.root, 'api', 'over.txt'), 'a'.repeat(READ_LIMIT + 1));
    expect((await readProjectFile(dir.root, 'api', 'edge.txt')).size).toBe(READ_LIMIT);
    await expect(readProjectFile(dir.root, 'api', 'over.txt')).rejects.toThrow(FILE_TOO_LARGE_TEXT);
  });

  // A folder such as src is reported as not found, like a missing file. A null path is invalid
  // here, whereas listProjectFolder takes null as the project root.
  it.each([
    ['../web/index.html', INVALID_FILE_TEXT],
    ['/etc/passwd', INVALID_FILE_TEXT],
    ['secret-link.txt', INVALID_FILE_TEXT],
    ['missing.txt', FILE_NOT_FOUND_TEXT],
    ['src', FILE_NOT_FOUND_TEXT],
    [null, INVALID_FILE_TEXT],
  ])('refuses %j', async (path, message) => {
    await expect(readProjectFile(dir.root, 'api', path)).rejects.toThrow(message);
  });
});
