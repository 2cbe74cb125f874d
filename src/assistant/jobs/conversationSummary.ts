/** One entry of the conversation history. */
export interface ConversationSummary {
  /** The conversation key. */
  id: string;
  title: string;
  count: number;
  /** The earliest `createdAt` (empty for a job without one). */
  firstAt: string;
  /** The latest `createdAt`. */
  updatedAt: string;
  /** The status of the latest job. */
  status: string;
}
