import { statSync } from 'node:fs';
import { homedir, userInfo } from 'node:os';
import { join } from 'node:path';

export const PROJECTS_ROOT = '/srv/projects';

/** A project is a plain folder name; anything else names no folder. */
export function isProjectName(project: string): boolean {
  return project !== '' && project !== '.' && project !== '..' && !/[/\\\0]/.test(project);
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The project's folder when it exists, else the home folder of the user running the agent. */
export function sessionFolder(project: string, root = PROJECTS_ROOT): string {
  if (isProjectName(project)) {
    const folder = join(root, project);
    if (isFolder(folder)) return folder;
  }
  return homedir();
}

/** The shell of the user running the agent: the agent never changes user for it. */
export function userShell(): string {
  const fromEnv = process.env.SHELL;
  if (fromEnv) return fromEnv;
  try {
    const fromPasswd = userInfo().shell;
    if (fromPasswd) return fromPasswd;
  } catch {
    // no passwd entry for this user
  }
  return '/bin/sh';
}
