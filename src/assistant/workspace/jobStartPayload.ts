import type { Attachment } from '../jobs/attachment';
import type { AssistantMode } from '../jobs/job';

export interface JobStartInput {
  project: string;
  /** Empty when the agent offered no model. */
  model: string;
  prompt: string;
  mode: AssistantMode;
  attachment?: Attachment;
  /** The last job of the open conversation, which the new one continues. */
  parentId?: string;
}

/** The `opencode:job:start` request: a project file travels by path, a device file by name and content only. */
export function jobStartPayload(input: JobStartInput): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    project: input.project,
    model: input.model,
    prompt: input.prompt,
    confirmed: true,
    mode: input.mode,
  };
  const attachment = input.attachment;
  if (attachment && 'projectFile' in attachment) payload.projectFile = attachment.projectFile;
  else if (attachment) payload.attachment = { name: attachment.name, data: attachment.data };
  if (input.parentId !== undefined) payload.parentId = input.parentId;
  return payload;
}
