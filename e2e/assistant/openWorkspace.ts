import type { BrowserContext, Page } from 'playwright-core';
import { dismissUsageToasts } from '../control/controlFlow';
import { addServer, openApp, openServer, type AppStack } from '../support/appFlow';

/** Registers the stack's agent, opens its OpenCode tab and picks the first project matching `search`. */
export async function openWorkspaceOnProject(
  stack: AppStack,
  search: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(stack, undefined, prepare);
  await addServer(page, { name: 'Produção', url: stack.agent.url, key: stack.agent.key });
  await openServer(page, 'Produção');
  await dismissUsageToasts(page);
  await page.getByRole('tab', { name: 'OpenCode' }).click();
  await page.getByRole('region', { name: 'Conversa com OpenCode' }).waitFor();
  await dismissUsageToasts(page);
  await pickProject(page, search);
  return { context, page };
}

/** Opens the project picker and chooses, by keyboard, the first project matching `search`. */
export async function pickProject(page: Page, search: string): Promise<void> {
  await page.getByRole('button', { name: 'Projeto OpenCode' }).click();
  await page.getByRole('searchbox', { name: 'Buscar projeto' }).fill(search);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The turns of the open conversation, in display order. */
export const conversationTurns = (page: Page) =>
  page.getByRole('log', { name: 'Mensagens da conversa' }).getByRole('article');
