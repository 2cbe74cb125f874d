/**
 * Every event that passes on an agent connection, typed once. Payloads from
 * the agent are `unknown` until a reader turns them into typed values.
 */
export type AgentAck = (reply?: unknown) => void;

export interface AgentServerEvents {
  metrics: (payload: unknown) => void;
  'metrics:error': (payload?: unknown) => void;
  'server:capabilities': (payload: unknown) => void;
  'terminal:data': (payload: unknown) => void;
  'terminal:closed': (payload: unknown) => void;
  'opencode:job:update': (payload: unknown) => void;
}

/** Requests answered through an acknowledgement. */
export type AgentRequestEvent =
  | 'docker:container:action'
  | 'docker:container:logs'
  | 'server:services:list'
  | 'server:services:action'
  | 'server:services:logs'
  | 'server:processes:list'
  | 'server:reboot:prepare'
  | 'server:reboot'
  | 'terminal:list'
  | 'terminal:watch'
  | 'terminal:open'
  | 'terminal:close'
  | 'opencode:projects:list'
  | 'opencode:jobs:list'
  | 'opencode:job:start'
  | 'opencode:job:watch'
  | 'opencode:job:cancel'
  | 'opencode:conversation:get'
  | 'opencode:conversation:rename'
  | 'opencode:conversation:remove'
  | 'opencode:files:list'
  | 'opencode:files:read'
  | 'opencode:project:diff';

/** Emits that expect no answer. */
export type AgentFireEvent = 'terminal:input' | 'terminal:resize' | 'terminal:detach';

export type AgentClientEvents = {
  [E in AgentRequestEvent]: (payload: Record<string, unknown>, ack: AgentAck) => void;
} & {
  [E in AgentFireEvent]: (payload: Record<string, unknown>) => void;
};
