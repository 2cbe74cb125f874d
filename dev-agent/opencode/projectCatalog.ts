/*
 * Lists the project folders under a root with what their manifests say, their logo and their disk
 * use. `list` picks the candidate names and `describe` resolves each one and gathers its details.
 * The manifest and logo helpers answer failures with an empty result, so a broken manifest costs a
 * project its details but not its place in the list. Sizes are the only thing remembered between
 * calls; manifests and logos are read each time.
 */
import type { Dirent } from 'node:fs';
import { lstat, readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { resolveProject, resolveProjectFile } from './projectPaths';

/** A project as the agent lists it. */
export interface ProjectInfo {
  name: string;
  displayName?: string;
  version?: string;
  sizeBytes: number;
  logo?: string;
}

const MANIFEST = 'package.json';
const MANIFEST_LIMIT = 1024 * 1024;
const LOGO_LIMIT = 256 * 1024;
/** Walking stops here; a huge tree is reported with what was counted so far. */
const SIZE_ENTRY_LIMIT = 200000;
const LOGO_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * Blank strings count as missing, so the `??` fallbacks in `describe` move on to the next field.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Disk use of a folder, links not followed. */
async function folderSize(root: string): Promise<number> {
  let total = 0;
  let seen = 0;
  const pending = [root];
  // The limit is tested between folders, so one already opened is counted to its end: at 199,999
  // seen, a folder of 10 entries brings it to 200,009.
  while (pending.length > 0 && seen < SIZE_ENTRY_LIMIT) {
    const folder = pending.pop()!;
    let entries: Dirent[];
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      // A folder that can't be read adds nothing, and the walk goes on.
      continue;
    }
    for (const entry of entries) {
      seen += 1;
      const path = join(folder, entry.name);
      // Entries are typed without following links, so a link is neither folder nor file here and
      // cannot lead the walk in circles.
      if (entry.isDirectory()) pending.push(path);
      else if (entry.isFile())
        total += await lstat(path).then(
          (info) => info.size,
          () => 0,
        );
    }
  }
  return total;
}

/** A logo from the manifest: an address as it is, or an image file of the project as a data address. */
async function logoOf(projectDir: string, value: string | undefined): Promise<string | undefined> {
  if (!value) return undefined;
  if (/^(https?:|data:image\/)/i.test(value)) return value;
  const type = LOGO_TYPES[extname(value).toLowerCase()];
  if (!type) return undefined;
  try {
    const file = await resolveProjectFile(projectDir, value);
    // Checked before reading, so a large image is never loaded. A logo at the limit of 262,144
    // bytes becomes 349,528 base64 characters.
    if ((await stat(file)).size > LOGO_LIMIT) return undefined;
    return `data:${type};base64,${(await readFile(file)).toString('base64')}`;
  } catch {
    return undefined;
  }
}

async function readManifest(projectDir: string): Promise<Record<string, unknown>> {
  try {
    const file = join(projectDir, MANIFEST);
    const info = await stat(file);
    if (!info.isFile() || info.size > MANIFEST_LIMIT) return {};
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The folders of the projects directory with what their manifests say; sizes are kept until a refresh. */
export class ProjectCatalog {
  private readonly sizes = new Map<string, number>();

  constructor(readonly root: string) {}

  async list(refresh: boolean): Promise<ProjectInfo[]> {
    if (refresh) this.sizes.clear();
    let entries: Dirent[];
    try {
      entries = await readdir(this.root, { withFileTypes: true });
    } catch {
      return [];
    }
    // Links are let through because their entry doesn't tell what they point to; `resolveProject`
    // settles that in `describe`.
    const names = entries
      .filter((entry) => (entry.isDirectory() || entry.isSymbolicLink()) && !entry.name.startsWith('.'))
      .map((entry) => entry.name)
      .sort((a, b) => a.localeCompare(b));
    const projects: ProjectInfo[] = [];
    for (const name of names) {
      // A name that fails to resolve is left out without spoiling the rest.
      const project = await this.describe(name).catch(() => undefined);
      if (project) projects.push(project);
    }
    return projects;
  }

  async describe(name: string): Promise<ProjectInfo> {
    const dir = await resolveProject(this.root, name);
    const manifest = await readManifest(dir);
    let sizeBytes = this.sizes.get(name);
    // Compared with undefined because 0, the size of an empty folder, is a valid remembered value.
    if (sizeBytes === undefined) {
      sizeBytes = await folderSize(dir);
      this.sizes.set(name, sizeBytes);
    }
    const project: ProjectInfo = { name, sizeBytes };
    const displayName = text(manifest.displayName) ?? text(manifest.name);
    const version = text(manifest.version);
    const logo = await logoOf(dir, text(manifest.logo) ?? text(manifest.icon));
    if (displayName) project.displayName = displayName;
    if (version) project.version = version;
    if (logo) project.logo = logo;
    return project;
  }
}
