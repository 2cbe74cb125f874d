import type { Attachment } from '../jobs/attachment';
import type { ConversationSummary } from '../jobs/conversationSummary';
import type { AssistantMode, Job } from '../jobs/job';
import type { ProjectRecord } from '../jobs/projectRecord';

export type ConversationActionKind = 'rename' | 'remove';

export interface ConversationAction {
  action: ConversationActionKind;
  entry: ConversationSummary;
}

/** Everything the assistant screen draws; a new object after every change. */
export interface WorkspaceSnapshot {
  mode: AssistantMode;
  allowChanges: boolean;
  /** The selected project's name; empty when none. */
  project: string;
  /** The selected model; empty when the agent offers none. */
  model: string;
  projects: readonly ProjectRecord[];
  models: readonly string[];
  projectsLoading: boolean;
  projectsError: string;
  /** The open conversation, in display order (the local placeholder included). */
  turns: readonly Job[];
  /** Every job of the selected project known to the view; never the placeholder. */
  jobs: readonly Job[];
  /** The history, newest first, derived from `jobs`. */
  conversations: readonly ConversationSummary[];
  /** The key of the open conversation; absent for a new one. */
  conversationId: string | undefined;
  /** The first running job of the turns that is not the placeholder. */
  runningJob: Job | undefined;
  /** At most `COMPOSER_LIMIT` characters. */
  composerText: string;
  attachment: Attachment | undefined;
  error: string;
  busy: boolean;
  opening: boolean;
  truncated: boolean;
  connected: boolean;
  follow: boolean;
  dictating: boolean;
  historyOpen: boolean;
  attachmentMenuOpen: boolean;
  fileBrowserOpen: boolean;
  activityOpen: boolean;
  conversationAction: ConversationAction | undefined;
  /** Raised each time the composer should take the focus; the screen focuses it on every change. */
  composerFocusRequest: number;
}

export const COMPOSER_LIMIT = 12000;

export const INITIAL_SNAPSHOT: WorkspaceSnapshot = {
  mode: 'code',
  allowChanges: false,
  project: '',
  model: '',
  projects: [],
  models: [],
  projectsLoading: true,
  projectsError: '',
  turns: [],
  jobs: [],
  conversations: [],
  conversationId: undefined,
  runningJob: undefined,
  composerText: '',
  attachment: undefined,
  error: '',
  busy: false,
  opening: false,
  truncated: false,
  connected: false,
  follow: true,
  dictating: false,
  historyOpen: false,
  attachmentMenuOpen: false,
  fileBrowserOpen: false,
  activityOpen: false,
  conversationAction: undefined,
  composerFocusRequest: 0,
};
