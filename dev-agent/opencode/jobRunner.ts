import type { JobMode } from './jobRecord';

/** What a runner needs to answer one message on a project. */
export interface RunRequest {
  /** The project's real folder. */
  cwd: string;
  prompt: string;
  model: string;
  mode: JobMode;
  /** OpenCode's session of the conversation, when a follow-up continues it. */
  sessionId?: string;
  /** A device file that goes with the message (base64 content). */
  attachment?: { name: string; data: string };
  /** A project file that goes with the message, relative to the project. */
  projectFile?: string;
}

export type RunEnd = 'completed' | 'failed' | 'cancelled';

export interface RunCallbacks {
  /** More of OpenCode's output; may end in the middle of a line. */
  output(chunk: string): void;
  /** Called once. */
  exit(end: RunEnd): void;
}

export interface RunHandle {
  cancel(): void;
}

export type JobRunner = (request: RunRequest, callbacks: RunCallbacks) => RunHandle;
