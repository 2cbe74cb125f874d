import { asRecord, asText, type PayloadRecord } from '../../agent/agentReply';
import type { ProjectFileAttachment } from '../jobs/attachment';

/** Project files above this size are not opened in the browser. */
export const OPEN_LIMIT = 524288;
export const PREVIEW_LIMIT = 30000;
/** The agent sends at most this many entries; an agent sending more is cut here, so a flood cannot stall the view. */
export const LISTING_LIMIT = 200;

export interface FolderEntry {
  name: string;
  path: string;
  directory: boolean;
  size?: number;
}

export interface FolderListing {
  path: string;
  entries: FolderEntry[];
  truncated: boolean;
}

export interface OpenedFile {
  name: string;
  path: string;
  size?: number;
  mime: string;
  data: string;
  text: string;
  /** The reply's other fields, carried into the attachment unchanged. */
  extra: PayloadRecord;
}

function size(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function lastPart(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
}

function readEntry(value: unknown): FolderEntry | undefined {
  const record = asRecord(value);
  const path = asText(record?.path);
  if (!record || path === undefined || path === '') return undefined;
  const name = asText(record.name) || lastPart(path);
  const entry: FolderEntry = { name, path, directory: record.directory === true };
  const bytes = size(record.size);
  if (bytes !== undefined) entry.size = bytes;
  return entry;
}

/** An `opencode:files:list` reply; entries without a path are left out. */
export function readListing(value: unknown, requested: string): FolderListing {
  const record = asRecord(value);
  const raw: unknown[] = Array.isArray(record?.entries) ? record.entries : [];
  const entries = raw
    .slice(0, LISTING_LIMIT * 2)
    .map(readEntry)
    .filter((entry) => entry !== undefined);
  return {
    path: asText(record?.path) ?? requested,
    entries: entries.slice(0, LISTING_LIMIT),
    truncated: record?.truncated === true || entries.length > LISTING_LIMIT || raw.length > LISTING_LIMIT * 2,
  };
}

const KNOWN = new Set(['name', 'path', 'size', 'mime', 'data', 'text']);

/** An `opencode:files:read` reply; the path asked for stands in when the reply has none. */
export function readOpenedFile(value: unknown, requested: string): OpenedFile {
  const record = asRecord(value) ?? {};
  const path = asText(record.path) || requested;
  const extra: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(record)) if (!KNOWN.has(key)) extra[key] = field;
  const file: OpenedFile = {
    name: asText(record.name) || lastPart(path),
    path,
    mime: asText(record.mime) ?? '',
    data: asText(record.data) ?? '',
    text: asText(record.text) ?? '',
    extra,
  };
  const bytes = size(record.size);
  if (bytes !== undefined) file.size = bytes;
  return file;
}

/** The parent of a folder path; a top-level folder's parent is the root (""). */
export function parentPath(path: string): string {
  const parts = path.split('/').filter((part) => part !== '');
  return parts.slice(0, -1).join('/');
}

/** The part of the name after its last "."; the whole name when it has none. */
export function languageOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? name : name.slice(dot + 1);
}

/** Only a well-formed image type and base64 text make an image address; anything else is not shown as one. */
export function imageSource(file: OpenedFile): string | undefined {
  if (!/^image\/[A-Za-z0-9.+-]+$/.test(file.mime)) return undefined;
  if (file.data === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(file.data)) return undefined;
  return `data:${file.mime};base64,${file.data}`;
}

export function isOpenable(entry: FolderEntry): boolean {
  return entry.directory || entry.size === undefined || entry.size <= OPEN_LIMIT;
}

export function toAttachment(file: OpenedFile): ProjectFileAttachment {
  const attachment: ProjectFileAttachment = { name: file.name, path: file.path, projectFile: file.path };
  if (file.size !== undefined) attachment.size = file.size;
  if (file.mime !== '') attachment.mime = file.mime;
  if (Object.keys(file.extra).length > 0) attachment.extra = file.extra;
  return attachment;
}
