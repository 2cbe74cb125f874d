/** A file prepared on the device; it travels as `attachment` with `name` and `data` (base64). */
export interface DeviceFileAttachment {
  name: string;
  size: number;
  mime: string;
  data: string;
}

/** A file of the project on the server; only `projectFile` (its path) travels. */
export interface ProjectFileAttachment {
  name: string;
  path: string;
  size?: number;
  mime?: string;
  projectFile: string;
  /** Further fields of the agent's file record, carried along unchanged. */
  extra?: Readonly<Record<string, unknown>>;
}

/** The file that goes with the next message. */
export type Attachment = DeviceFileAttachment | ProjectFileAttachment;

/** What a job from the agent tells about its attachment. */
export interface AgentJobAttachment {
  name?: string;
  /** "project" when the file came from the project. */
  source?: string;
  /** The file's path inside the project. */
  path?: string;
}

export function isProjectFileAttachment(
  attachment: Attachment | AgentJobAttachment | undefined,
): attachment is ProjectFileAttachment {
  return (
    attachment !== undefined && 'projectFile' in attachment && typeof attachment.projectFile === 'string'
  );
}

export function isDeviceFileAttachment(
  attachment: Attachment | AgentJobAttachment | undefined,
): attachment is DeviceFileAttachment {
  return attachment !== undefined && 'data' in attachment && !('projectFile' in attachment);
}
