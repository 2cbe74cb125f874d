/*
 * Renders the assistant screen on a real WorkspaceController over a scripted socket, so the test
 * decides when and how each request is answered. renderScreen attaches the controller before the
 * first render. The harness's answer and refuse take the oldest pending request of an event,
 * resolve it and let the controller settle, while push delivers a job update that no request asked
 * for. openProject builds on them to bring a new harness to an opened project.
 */
import { act, render } from '@testing-library/react';
import type { Job } from '../jobs/job';
import { WorkspaceController } from '../workspace/WorkspaceController';
import { AssistantScreen } from './AssistantScreen';
import { workspaceTestSocket, type WorkspaceTestSocket } from './workspaceTestSocket.testSupport';

export const PROJECTS = [
  { name: 'api', displayName: 'API Pagamentos', version: '2.1.0', sizeBytes: 2048 },
  { name: 'site', sizeBytes: 512 },
];
export const MODELS = ['opencode/big-pickle', 'opencode/grok-code-free'];

/** Lets every reply already given run through the controller. */
export async function settle(): Promise<void> {
  // A zero timer fires after the queued promise callbacks, so the awaits behind a resolved request
  // have run by then; act flushes the redraws they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export interface Harness {
  link: WorkspaceTestSocket;
  controller: WorkspaceController;
  onClose: () => void;
  answer(event: string, data?: unknown): Promise<void>;
  refuse(event: string, message: string): Promise<void>;
  push(job: AgentJobFields): Promise<void>;
  unmount(): void;
}

/** The screen on a real workspace controller over a scripted connection. */
export function renderScreen(
  options: { connected?: boolean; serverName?: string; onClose?: () => void } = {},
): Harness {
  const link = workspaceTestSocket(options.connected ?? true);
  let ids = 0;
  const controller = new WorkspaceController({ newId: () => `local-${(ids += 1)}` });
  const onClose = options.onClose ?? (() => undefined);
  act(() => controller.attach(link.socket));
  const view = render(
    <AssistantScreen
      controller={controller}
      serverName={options.serverName ?? 'Produção'}
      onClose={onClose}
    />,
  );
  return {
    link,
    controller,
    onClose,
    async answer(event, data) {
      link.take(event).ok(data);
      await settle();
    },
    async refuse(event, message) {
      link.take(event).refuse(message);
      await settle();
    },
    async push(job) {
      act(() => link.push('opencode:job:update', agentJob(job)));
      await settle();
    },
    unmount: () => view.unmount(),
  };
}

/** Fields of a job as the agent sends them; any value, as on the wire. */
export type AgentJobFields = { [K in keyof Job]?: unknown } & { id: string };

/** A job record as the agent sends it. */
export function agentJob(fields: AgentJobFields): Record<string, unknown> {
  // The spread comes last, so a field passed in replaces its default, even when it is passed as
  // undefined.
  return {
    project: 'api',
    prompt: `pergunta ${fields.id}`,
    model: 'opencode/big-pickle',
    status: 'completed',
    output: '',
    mode: 'ask',
    createdAt: '2025-01-01T10:00:00.000Z',
    ...fields,
  };
}

export const textLine = (id: string, text: string) =>
  JSON.stringify({ type: 'text', part: { id, type: 'text', text } });

/** Loads the project list and opens a project with the given history. */
export async function openProject(harness: Harness, jobs: unknown[] = [], project = 'api'): Promise<void> {
  // Needs a connected harness and a project that is not already selected: otherwise selectProject
  // sends no job list request and the second answer throws.
  await harness.answer('opencode:projects:list', { projects: PROJECTS, models: MODELS });
  act(() => harness.controller.selectProject(project));
  await harness.answer('opencode:jobs:list', { jobs });
}
