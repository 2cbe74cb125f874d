/*
 * These browser tests check the assistant's activity sheet and the rename and remove actions of
 * its conversation history. One stack, started before the tests, serves them both, so what the
 * agent has saved passes from one test to the next. The first test opens the seeded conversation
 * by its title and the second renames and removes it, so they depend on running in this order.
 * Each test gets its own browser context, kept in a module variable so that the cleanup after the
 * test can close it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { openWorkspaceOnProject } from '../assistant/openWorkspace';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { terminalTestControl } from '../../dev-agent/features/terminal';
import { expectNoPageErrors, screenshot, type AppStack } from '../support/appFlow';
import { startActivityStack, TOOLS_CONVERSATION_TITLE } from './activityStack';

let stack: AppStack;
let context: BrowserContext | undefined;

beforeAll(async () => {
  stack = await startActivityStack();
});

afterAll(async () => {
  // The optional call covers a failed start: stack is then still undefined, and the start error
  // stays the one reported.
  await stack?.close();
});

// A real bash on the pty, without the machine's rc files, whose start-up time is not ours to control.
beforeEach(() => terminalTestControl.useCommand({ file: 'bash', args: ['--norc', '--noprofile'] }));

afterEach(async () => {
  // The command override lives in the shared terminal control, so it is undone after each test and
  // set again before the next.
  terminalTestControl.reset();
  await context?.close();
  context = undefined;
  expectNoPageErrors();
});

async function openWorkspaceOnApi(): Promise<Page> {
  const opened = await openWorkspaceOnProject(stack, 'api');
  // Hands the context to afterEach. A second call in the same test overwrites it, so the earlier
  // context has to be closed first.
  context = opened.context;
  return opened.page;
}

describe('assistant activity and conversation actions', () => {
  it("shows the conversation's tools, the shell-like ones on Terminal, and the project's diff", async () => {
    const page = await openWorkspaceOnApi();
    await page.getByRole('button', { name: 'Histórico de conversas' }).click();
    await page
      .getByRole('dialog', { name: 'Conversas' })
      .getByRole('button', { name: new RegExp(`^${TOOLS_CONVERSATION_TITLE}`) })
      .click();
    await page.getByRole('log', { name: 'Mensagens da conversa' }).getByRole('article').first().waitFor();

    await page.getByRole('button', { name: 'Atividade e ferramentas da IA' }).click();
    const sheet = page.getByRole('dialog', { name: 'Atividade da IA' });
    const panel = sheet.getByRole('tabpanel');
    // Name and status sit in adjacent elements, so their text joins without a space: "npm test"
    // plus "completed" gives "npm testcompleted". The order is that of the two events in the
    // stored output.
    await expect
      .poll(() => panel.getByRole('button').allTextContents())
      .toEqual(['src/index.tscompleted', 'npm testcompleted']);

    await sheet.getByRole('tab', { name: 'Terminal' }).click();
    await panel.getByRole('region', { name: 'Terminal do host' }).waitFor();
    // The command's entry must already be expanded without a click, and the file read must be
    // absent from this tab.
    const shellCall = panel.getByRole('button', { name: /npm test/ });
    expect(await shellCall.getAttribute('aria-expanded')).toBe('true');
    expect(await panel.getByRole('button', { name: /src\/index\.ts/ }).count()).toBe(0);
    await expect.poll(() => panel.locator('pre').allTextContents()).toContain('3 passed');

    // The live root terminal sits beside the log: type into it and read the shell's answer.
    await panel.getByText('root · conectado').waitFor({ timeout: 20000 });
    await panel.locator('.xterm-helper-textarea').focus();
    // The shell has to work out the sum. The typed text holds "soma=$((6*7))", so "soma=42" can't
    // match the echoed keystrokes and appears only once bash has run the line.
    await page.keyboard.type('echo "soma=$((6*7))"');
    await page.keyboard.press('Enter');
    await panel.locator('.xterm-rows', { hasText: 'soma=42' }).waitFor();

    await sheet.getByRole('tab', { name: 'Alterações' }).click();
    const added = panel.locator('.activity-diff-added', { hasText: '+export const total = 1;' });
    await added.waitFor();
    // count() doesn't wait, so the removed line is read only after the added one has shown up.
    expect(await panel.locator('.activity-diff-removed', { hasText: '-xxxxxxxx' }).count()).toBe(1);
    const colours = await Promise.all(
      ['added', 'removed', 'hunk'].map((kind) =>
        panel
          .locator(`.activity-diff-${kind}`)
          .first()
          .evaluate((node) => getComputedStyle(node).color),
      ),
    );
    // A Set drops duplicates, so a size of 3 means that added, removed and hunk lines each have a
    // colour of their own; two sharing one would give 2.
    expect(new Set(colours).size).toBe(3);
    await screenshot(page, 'assistant-activity-diff');

    await sheet.getByRole('button', { name: 'Fechar atividade' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('renames a conversation from the history, then removes it', async () => {
    const page = await openWorkspaceOnApi();
    await page.getByRole('button', { name: 'Histórico de conversas' }).click();
    await page.getByRole('button', { name: `Renomear conversa ${TOOLS_CONVERSATION_TITLE}` }).click();
    const dialog = page.getByRole('dialog', { name: 'Renomear conversa' });
    const field = dialog.getByRole('textbox', { name: 'Título da conversa' });
    expect(await field.inputValue()).toBe(TOOLS_CONVERSATION_TITLE);
    await field.fill('Testes da fatura');
    await screenshot(page, 'assistant-rename-conversation');
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // The button's accessible name contains the title, so finding it under the new name shows that
    // the list was refreshed.
    await page.getByRole('button', { name: 'Renomear conversa Testes da fatura' }).waitFor();

    // The agent kept it: a fresh page reads the new title from the agent's history.
    await context?.close();
    const again = await openWorkspaceOnApi();
    await again.getByRole('button', { name: 'Histórico de conversas' }).click();
    await again.getByRole('button', { name: 'Renomear conversa Testes da fatura' }).waitFor();

    // And removed from the agent's history after its confirmation.
    await again.getByRole('button', { name: 'Remover conversa Testes da fatura' }).click();
    const remove = again.getByRole('dialog', { name: 'Remover do histórico' });
    await remove.getByRole('button', { name: 'Confirmar remoção do histórico' }).click();
    await remove.waitFor({ state: 'detached' });
    await again
      .getByRole('button', { name: 'Remover conversa Testes da fatura' })
      .waitFor({ state: 'detached' });
    // The last removal request must carry the confirmation. toMatchObject lets the payload hold
    // other fields as well.
    const removals = stack.agent.control.received('opencode:conversation:remove');
    expect(removals.at(-1)?.payload).toMatchObject({ confirmed: true });
  });
});
