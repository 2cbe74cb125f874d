import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createOpenCodeFeature } from '../../dev-agent/features/opencode';
import { JobStore } from '../../dev-agent/opencode/jobStore';
import type { JobRecord } from '../../dev-agent/opencode/jobRecord';
import { makeProjectsDir } from '../../dev-agent/opencode/openCodeTestSupport';
import { LOCAL_SERVER_NAME } from '../../dev-agent/simulatedServers';
import { startAppStack, type AppStack } from '../support/appFlow';

/** The replay at a quarter of its recorded pace: a change request runs about four seconds. */
export const REPLAY_PACE = 0.25;

export const OLD_CONVERSATION_TITLE = 'Como valido o total da fatura?';
export const OLD_CODE = [
  'export function invoiceTotal(base: number, tax: number): number {',
  '\treturn Math.round((base + tax) * 100) / 100;',
  '}',
].join('\n');

export const LONG_CONVERSATION_TITLE = 'Explique cada módulo';
export const LONG_CONVERSATION_TURNS = 6;

const line = (event: unknown) => JSON.stringify(event);

/** A conversation longer than a phone screen, for the scrolling. */
function longConversation(): JobRecord[] {
  const paragraph = 'Este módulo recebe as faturas, valida os itens e grava o resultado no banco. '.repeat(6);
  return Array.from({ length: LONG_CONVERSATION_TURNS }, (_, index) => ({
    id: `job-long-${index + 1}`,
    project: 'api',
    prompt: index === 0 ? LONG_CONVERSATION_TITLE : `E o módulo ${index + 1}?`,
    model: 'opencode/big-pickle',
    status: 'completed' as const,
    output: `${line({ type: 'text', part: { id: `prt_l${index}`, type: 'text', text: `${paragraph}\n\n${paragraph}` } })}\n`,
    mode: 'ask' as const,
    conversationId: 'conv-long',
    createdAt: `2025-01-03T09:0${index}:00.000Z`,
  }));
}

/** An older conversation of "api", kept by the agent the way it keeps every job. */
function olderConversation(): JobRecord[] {
  const answer = [
    line({ type: 'step_start', part: { id: 'prt_s1', type: 'step-start' } }),
    line({
      type: 'text',
      part: {
        id: 'prt_t1',
        type: 'text',
        text: `Use uma função pura para o total:\n\n\`\`\`ts\n${OLD_CODE}\n\`\`\`\n\nVeja [a documentação](https://example.com/fatura).`,
      },
    }),
    line({ type: 'step_finish', part: { id: 'prt_f1', type: 'step-finish' } }),
  ].join('\n');
  return [
    {
      id: 'job-old-1',
      project: 'api',
      prompt: OLD_CONVERSATION_TITLE,
      model: 'opencode/big-pickle',
      status: 'completed',
      output: `${answer}\n`,
      mode: 'ask',
      conversationId: 'conv-old',
      createdAt: '2025-01-05T09:00:00.000Z',
    },
    {
      id: 'job-old-2',
      project: 'api',
      prompt: 'E com desconto?',
      model: 'opencode/big-pickle',
      status: 'completed',
      output: `${line({ type: 'text', part: { id: 'prt_t2', type: 'text', text: 'Aplique o desconto antes do imposto.' } })}\n`,
      mode: 'ask',
      conversationId: 'conv-old',
      parentId: 'job-old-1',
      createdAt: '2025-01-05T09:05:00.000Z',
    },
  ];
}

export interface AssistantStack extends AppStack {
  projects: ReturnType<typeof makeProjectsDir>;
}

/**
 * The app stack with the dev agent's OpenCode feature on a projects folder of
 * its own ("api" with a manifest and a logo, "web" without) and a history that
 * already holds one older conversation.
 */
export async function startAssistantStack(): Promise<AssistantStack> {
  const projects = makeProjectsDir();
  const dataDir = mkdtempSync(join(tmpdir(), 'trelmo-assistant-data-'));
  const store = JobStore.forServer(dataDir, LOCAL_SERVER_NAME);
  for (const job of [...longConversation(), ...olderConversation()]) store.put(job);
  store.flush();
  const feature = createOpenCodeFeature({
    projectsDir: projects.root,
    dataDir,
    replayPace: REPLAY_PACE,
    realOpenCode: false,
  });
  // Only this feature answers the assistant's requests; the metrics still flow.
  const stack = await startAppStack({ agent: { registeredFeatures: false, features: [feature] } });
  return {
    ...stack,
    projects,
    async close() {
      feature.dispose();
      await stack.close();
      projects.remove();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
