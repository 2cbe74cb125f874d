import type { Dirent } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { basename, extname, isAbsolute, join, relative, sep } from 'node:path';
import { resolveProject, resolveProjectFile } from './projectPaths';

export const LIST_LIMIT = 200;
/** The app opens files up to this size; the agent refuses larger ones too, so it never ships them. */
export const READ_LIMIT = 524288;
export const INVALID_FOLDER_TEXT = 'Pasta do projeto inválida.';
export const FOLDER_NOT_FOUND_TEXT = 'Pasta do projeto não encontrada.';
export const FILE_TOO_LARGE_TEXT = 'Arquivo grande demais para abrir (limite de 512 KB).';

export interface FolderEntry {
  name: string;
  path: string;
  directory: boolean;
  size: number;
}

export interface FolderListing {
  path: string;
  entries: FolderEntry[];
  truncated: boolean;
}

export interface ProjectFile {
  name: string;
  path: string;
  size: number;
  mime: string;
  data?: string;
  text?: string;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

const TEXT_TYPES: Readonly<Record<string, string>> = {
  '.md': 'text/markdown',
  '.json': 'application/json',
  '.html': 'text/html',
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.ts': 'text/typescript',
  '.svg': 'image/svg+xml',
};

function isWithin(outer: string, inner: string): boolean {
  const path = relative(outer, inner);
  return path === '' || (!path.startsWith(`..${sep}`) && path !== '..' && !isAbsolute(path));
}

/** Paths travel with "/" whatever the host, relative to the project. */
function projectRelative(projectDir: string, absolute: string): string {
  return relative(projectDir, absolute).split(sep).join('/');
}

/** A folder inside the project (empty path: the project itself); links may not lead out of it. */
async function resolveFolder(projectDir: string, path: unknown): Promise<string> {
  if (path === undefined || path === null || path === '') return projectDir;
  if (typeof path !== 'string' || path.includes('\0') || isAbsolute(path))
    throw new Error(INVALID_FOLDER_TEXT);
  const joined = join(projectDir, path);
  if (!isWithin(projectDir, joined)) throw new Error(INVALID_FOLDER_TEXT);
  let real: string;
  try {
    real = await realpath(joined);
  } catch {
    throw new Error(FOLDER_NOT_FOUND_TEXT);
  }
  if (!isWithin(projectDir, real)) throw new Error(INVALID_FOLDER_TEXT);
  if (!(await stat(real)).isDirectory()) throw new Error(FOLDER_NOT_FOUND_TEXT);
  return joined;
}

/** An entry as listed, or undefined when it is a link that leads out of the project or is broken. */
async function entryOf(projectDir: string, folder: string, dirent: Dirent): Promise<FolderEntry | undefined> {
  const absolute = join(folder, dirent.name);
  try {
    const real = await realpath(absolute);
    if (!isWithin(projectDir, real)) return undefined;
    const info = await stat(real);
    if (!info.isDirectory() && !info.isFile()) return undefined;
    return {
      name: dirent.name,
      path: projectRelative(projectDir, absolute),
      directory: info.isDirectory(),
      size: info.size,
    };
  } catch {
    return undefined;
  }
}

/** One folder of a project: folders first, then files, each by name; the first 200 entries. */
export async function listProjectFolder(
  root: string,
  project: unknown,
  path: unknown,
): Promise<FolderListing> {
  const projectDir = await resolveProject(root, project);
  const folder = await resolveFolder(projectDir, path);
  const dirents = await readdir(folder, { withFileTypes: true });
  dirents.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const entries: FolderEntry[] = [];
  let truncated = false;
  for (const dirent of dirents) {
    const entry = await entryOf(projectDir, folder, dirent);
    if (!entry) continue;
    if (entries.length === LIST_LIMIT) {
      truncated = true;
      break;
    }
    entries.push(entry);
  }
  entries.sort((a, b) => Number(b.directory) - Number(a.directory));
  return { path: projectRelative(projectDir, folder), entries, truncated };
}

/** Text unless the first bytes hold a NUL, the usual sign of a binary file. */
function looksLikeText(bytes: Buffer): boolean {
  return !bytes.subarray(0, 8000).includes(0);
}

/** One file of a project: images as base64, text files as text, anything else by name and size only. */
export async function readProjectFile(root: string, project: unknown, path: unknown): Promise<ProjectFile> {
  const projectDir = await resolveProject(root, project);
  const file = await resolveProjectFile(projectDir, path);
  const info = await stat(file);
  if (info.size > READ_LIMIT) throw new Error(FILE_TOO_LARGE_TEXT);
  const relativePath = projectRelative(projectDir, join(projectDir, String(path)));
  const name = basename(relativePath);
  const extension = extname(name).toLowerCase();
  const bytes = await readFile(file);
  // The file may have grown since it was measured.
  if (bytes.length > READ_LIMIT) throw new Error(FILE_TOO_LARGE_TEXT);
  const image = IMAGE_TYPES[extension];
  if (image)
    return { name, path: relativePath, size: bytes.length, mime: image, data: bytes.toString('base64') };
  if (looksLikeText(bytes)) {
    return {
      name,
      path: relativePath,
      size: bytes.length,
      mime: TEXT_TYPES[extension] ?? 'text/plain',
      text: bytes.toString('utf8'),
    };
  }
  return { name, path: relativePath, size: bytes.length, mime: 'application/octet-stream' };
}
