/*
 * Turns untyped agent replies into `ProjectList` and `ProjectRecord` values. `readProjectList`
 * passes each entry through `readProject` and keeps those that yield a record, so an entry without
 * a usable name is left out while its neighbours stay.
 */
import { asRecord, firstText } from '../../agent/agentReply';
import { toNumber } from '../../metrics/numbers';
import type { ProjectList, ProjectRecord } from './projectRecord';

/** A project record; absent without a non-empty text `name`. */
export function readProject(value: unknown): ProjectRecord | undefined {
  const record = asRecord(value);
  const name = firstText(record?.name);
  if (!record || name === undefined) return undefined;
  const project: ProjectRecord = { name };
  const displayName = firstText(record.displayName);
  const version = firstText(record.version);
  const sizeBytes = toNumber(record.sizeBytes);
  const logo = firstText(record.logo);
  // Optional fields are set only when a value was read, so an absent one has no key at all rather
  // than a key holding `undefined`.
  if (displayName !== undefined) project.displayName = displayName;
  if (version !== undefined) project.version = version;
  // Zero is kept as a real size, while a negative number is dropped like a missing one.
  if (sizeBytes !== undefined && sizeBytes >= 0) project.sizeBytes = sizeBytes;
  if (logo !== undefined) project.logo = logo;
  return project;
}

/** The reply of the project list: absent lists count as empty, unreadable entries are dropped. */
export function readProjectList(data: unknown): ProjectList {
  const record = asRecord(data);
  const projects: ProjectRecord[] = [];
  const models: string[] = [];
  if (Array.isArray(record?.projects)) {
    for (const item of record.projects) {
      const project = readProject(item);
      if (project) projects.push(project);
    }
  }
  if (Array.isArray(record?.models)) {
    for (const item of record.models) {
      const model = firstText(item);
      if (model !== undefined) models.push(model);
    }
  }
  return { projects, models };
}
