import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';

export const INVALID_PROJECT_TEXT = 'Projeto inválido.';
export const PROJECT_NOT_FOUND_TEXT = 'Projeto não encontrado.';
export const INVALID_FILE_TEXT = 'Arquivo do projeto inválido.';
export const FILE_NOT_FOUND_TEXT = 'Arquivo do projeto não encontrado.';

/** A project name names one folder directly inside the projects directory, nothing else. */
export function isProjectName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    value.length <= 255 &&
    !/[/\\\0]/.test(value)
  );
}

/** Whether `inner` is `outer` itself or lies below it (both already resolved). */
function isWithin(outer: string, inner: string): boolean {
  const path = relative(outer, inner);
  return path === '' || (!path.startsWith(`..${sep}`) && path !== '..' && !isAbsolute(path));
}

/**
 * The real path of a project's folder. Symbolic links are resolved first and
 * the result must still be a folder inside the projects directory.
 */
export async function resolveProject(root: string, name: unknown): Promise<string> {
  if (!isProjectName(name)) throw new Error(INVALID_PROJECT_TEXT);
  let realRoot: string;
  let real: string;
  try {
    realRoot = await realpath(root);
    real = await realpath(join(realRoot, name));
  } catch {
    throw new Error(PROJECT_NOT_FOUND_TEXT);
  }
  if (real === realRoot || !isWithin(realRoot, real)) throw new Error(INVALID_PROJECT_TEXT);
  const info = await stat(real);
  if (!info.isDirectory()) throw new Error(PROJECT_NOT_FOUND_TEXT);
  return real;
}

/** A file inside a project, given by its path relative to the project; links may not lead out of it. */
export async function resolveProjectFile(projectDir: string, path: unknown): Promise<string> {
  if (typeof path !== 'string' || path === '' || path.includes('\0') || isAbsolute(path)) {
    throw new Error(INVALID_FILE_TEXT);
  }
  const joined = join(projectDir, path);
  if (!isWithin(projectDir, joined)) throw new Error(INVALID_FILE_TEXT);
  let real: string;
  try {
    real = await realpath(joined);
  } catch {
    throw new Error(FILE_NOT_FOUND_TEXT);
  }
  if (!isWithin(projectDir, real)) throw new Error(INVALID_FILE_TEXT);
  if (!(await stat(real)).isFile()) throw new Error(FILE_NOT_FOUND_TEXT);
  return real;
}
