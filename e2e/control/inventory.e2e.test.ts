/*
 * Drives the services and processes tabs in a browser against one app stack shared by the tests
 * here. Each test opens a fresh page through openServerTab, acts on entries found by name or
 * class, and most also compare the page with the requests recorded by the agent's control. The
 * agent keeps running between tests, so replies scripted without a use limit are cleared in a
 * finally block, and the test that closes the agent restarts it the same way. Checks that read
 * text or counts do not wait, which is why a waitFor on visible content comes before them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoPageErrors, screenshot, startAppStack, type AppStack } from '../support/appFlow';
import { horizontalOverflowAt360, openServerTab } from './controlFlow';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
});

afterAll(async () => {
  await stack?.close();
});

const DISCONNECTED = 'Servidor desconectado. Reconecte antes de executar.';

/**
 * The exact match keeps a unit from also matching entries whose name merely contains it.
 */
function service(page: Page, unit: string): Locator {
  return page.getByRole('listitem', { name: unit, exact: true });
}

/**
 * Reads the list as it stands and returns an empty array when no entry is rendered, so callers
 * first wait for something that shows the list has settled.
 */
async function units(page: Page): Promise<string[]> {
  return page.locator('.inventory-service-unit').allTextContents();
}

describe('services tab in the browser', () => {
  it('loads, searches, starts a unit after confirmation and reloads the list once', async () => {
    const { page, context } = await openServerTab(stack, 'Serviços');
    await page.getByRole('heading', { name: 'Serviços do host' }).waitFor();
    // One known unit on screen shows that the list has arrived; without this the search could run
    // on an empty list.
    await service(page, 'nginx.service').waitFor();
    // The capitals check that the search ignores case, as the unit itself is written in lower
    // case.
    await page.getByPlaceholder('Buscar serviço').fill('REDIS');
    expect(await units(page)).toEqual(['redis-server.service']);

    const redis = service(page, 'redis-server.service');
    await redis.getByText('inactive · dead · boot: disabled').waitFor();
    expect(await redis.getByRole('button').allTextContents()).toEqual([
      'Iniciar',
      'Ativar no boot',
      'Ver journal',
    ]);
    await redis.getByRole('button', { name: 'Iniciar' }).click();
    expect(await redis.getByText(/^Confirma /).textContent()).toBe('Confirma iniciar redis-server.service?');
    // Opening the tab has already requested the list once. Clearing here leaves only the action
    // and the reload it causes to be counted.
    stack.agent.control.clearReceived();
    await redis.getByRole('button', { name: 'Confirmar ação' }).click();
    await redis.getByRole('status').getByText('Comando aceito. Atualizando estado…').waitFor();
    // Waiting for the new state comes before the request counts, so the reload has been sent by
    // the time it is counted.
    await redis.getByText('active · running · boot: disabled').waitFor();
    expect(await redis.getByRole('button').allTextContents()).toEqual([
      'Parar',
      'Reiniciar',
      'Recarregar',
      'Desativar no boot',
      'Ver journal',
    ]);
    expect(stack.agent.control.received('server:services:action').map((event) => event.payload)).toEqual([
      { unit: 'redis-server.service', action: 'start', confirmed: true },
    ]);
    // Exactly one reload: zero would leave the entry outdated, and two would mean a duplicate
    // request.
    expect(stack.agent.control.received('server:services:list')).toHaveLength(1);
    await redis.scrollIntoViewIfNeeded();
    await screenshot(page, 'services-started');
    // Emptying the search brings back the whole list, so the width check covers the long entries
    // as well as the single match.
    await page.getByPlaceholder('Buscar serviço').fill('');
    expect(await horizontalOverflowAt360(page)).toBeLessThanOrEqual(0);
    expectNoPageErrors();
    await context.close();
  });

  it('shows the journal of a unit, including the action just taken', async () => {
    const { page, context } = await openServerTab(stack, 'Serviços');
    const ssh = service(page, 'ssh.service');
    await ssh.getByRole('button', { name: 'Reiniciar' }).click();
    await ssh.getByRole('button', { name: 'Confirmar ação' }).click();
    await ssh.getByText('Comando aceito. Atualizando estado…').waitFor();
    await ssh.getByRole('button', { name: 'Ver journal' }).click();
    const viewer = page.getByRole('dialog', { name: 'ssh.service' });
    // The journal can hold several start lines with the same text, and waitFor rejects a locator
    // with more than one match. Taking the last one avoids that and points at the newest entry.
    await viewer
      .getByText(/Started ssh\.service - OpenBSD Secure Shell server\.$/)
      .last()
      .waitFor();
    const text = await viewer.locator('pre').textContent();
    // A journal may be shorter than the requested 100 lines, so this is an upper bound rather than
    // an exact count.
    expect(text!.split('\n').length).toBeLessThanOrEqual(100);
    // The record is not cleared in this test, so only the latest log request is compared.
    expect(stack.agent.control.received('server:services:logs').at(-1)?.payload).toEqual({
      unit: 'ssh.service',
      lines: 100,
    });
    await screenshot(page, 'services-journal');
    await viewer.getByRole('button', { name: 'Fechar logs' }).click();
    await viewer.waitFor({ state: 'detached' });
    expectNoPageErrors();
    await context.close();
  });

  it('shows the agent refusal in the entry and does not reload', async () => {
    const { page, context } = await openServerTab(stack, 'Serviços');
    const cron = service(page, 'cron.service');
    await cron.getByRole('button', { name: 'Recarregar' }).click();
    // Cleared after the first load, so the zero expected below speaks only about what follows the
    // refusal.
    stack.agent.control.clearReceived();
    await cron.getByRole('button', { name: 'Confirmar ação' }).click();
    // No reply is scripted here: the agent itself turns down a reload of this unit.
    await cron.getByRole('status').getByText('A unidade cron.service não aceita recarregar.').waitFor();
    // The confirmation stays usable after the refusal, so the operator can try again without
    // starting over.
    expect(await cron.getByRole('button', { name: 'Confirmar ação' }).isEnabled()).toBe(true);
    expect(stack.agent.control.received('server:services:list')).toHaveLength(0);
    await cron.scrollIntoViewIfNeeded();
    await screenshot(page, 'services-refused');
    expectNoPageErrors();
    await context.close();
  });

  it('fails an unanswered list after 30 s on the page clock and keeps the list', async () => {
    const { page, context } = await openServerTab(stack, 'Serviços', (p) => p.clock.install());
    await service(page, 'nginx.service').waitFor();
    // Scripted only after the first list is on screen, so the dropped reply belongs to the refresh
    // and there are entries to keep.
    stack.agent.control.scriptAck('server:services:list', { drop: true, times: 1 }, stack.agent.key);
    await page.getByRole('button', { name: 'Atualizar lista' }).click();
    // The loading text proves that the request is pending before the clock jumps 30.5 s, just past
    // the limit.
    await page.getByText('Carregando via WebSocket…').waitFor();
    await page.clock.fastForward(30_500);
    await page.locator('.banner-danger').getByText('operation has timed out').waitFor();
    expect(await page.getByText('Carregando via WebSocket…').count()).toBe(0);
    // The entries from the first load must survive the failed refresh.
    await service(page, 'nginx.service').waitFor();
    expectNoPageErrors();
    await context.close();
  });

  it('shows the disconnected text for a list asked while the server is down, until refreshed', async () => {
    // Starts on another tab so that the services tab is first opened while the agent is down, with
    // no earlier list to fall back on.
    const { page, context } = await openServerTab(stack, 'Visão geral');
    await stack.agent.close();
    try {
      await page.getByText('Conexão interrompida. Reconectando…').waitFor();
      await page.getByRole('tab', { name: 'Serviços' }).click();
      await page.locator('.banner-danger').getByText(DISCONNECTED).waitFor();
      expect(await units(page)).toEqual([]);
    } finally {
      // Restarts the agent even when a wait above fails, because the remaining tests use the same
      // stack.
      await stack.agent.restart();
    }
    // The banner is checked only once the connection is back; otherwise its presence would prove
    // nothing about reconnecting.
    await page.locator('.connection-row').getByText('Online').waitFor({ timeout: 20_000 });
    // Reconnecting does not reload by itself.
    expect(await page.locator('.banner-danger').getByText(DISCONNECTED).count()).toBe(1);
    await page.getByRole('button', { name: 'Atualizar lista' }).click();
    await service(page, 'nginx.service').waitFor();
    expect(await page.locator('.banner-danger').count()).toBe(0);
    expectNoPageErrors();
    await context.close();
  });
});

describe('processes tab in the browser', () => {
  it('lists the busiest processes of this machine with the summary line', async () => {
    const { page, context } = await openServerTab(stack, 'Processos');
    await page.getByRole('heading', { name: 'Processos do host' }).waitFor();
    const summary = page.getByText(/processos · \d+ em execução · até 200 por uso de CPU$/);
    await summary.waitFor();
    // Anchored at both ends, unlike the locator above, so the total at the start of the line is
    // checked as well.
    expect(await summary.textContent()).toMatch(/^\d+ processos · \d+ em execução · até 200 por uso de CPU$/);
    const first = page.locator('.inventory-process').first();
    // Text of neighbouring elements is joined without spaces, which is why "PID" follows the name
    // directly and "RAM" follows the percent sign.
    expect(await first.textContent()).toMatch(/^.+PID \d+ · .+CPU \d+\.\d%RAM \d+\.\d%$/);
    await screenshot(page, 'processes');
    expect(await horizontalOverflowAt360(page)).toBeLessThanOrEqual(0);
    expectNoPageErrors();
    await context.close();
  });

  it('formats each process and finds one by the digits of its pid', async () => {
    // Fixed data makes the exact texts predictable: 12.25 must appear as 12.3, and a whole 3 as
    // 3.0. The name with tags must appear literally; rendered as markup, its text would be just
    // "init".
    stack.agent.control.scriptAck(
      'server:processes:list',
      {
        reply: {
          ok: true,
          data: {
            total: 3,
            running: 1,
            processes: [
              { pid: 4812, name: 'node', user: 'deploy', cpuPercent: 3, memoryPercent: 12.25 },
              { pid: 77, name: 'postgres', user: 'postgres', memoryPercent: 0.4 },
              { pid: 1, name: '<b>init</b>', user: 'root', cpuPercent: 0, memoryPercent: 0 },
            ],
          },
        },
      },
      stack.agent.key,
    );
    // The script answers every list request until cleared: a panel may mount its effect twice.
    try {
      // The page is opened after the script is set, since opening the tab already requests the
      // list.
      const { page, context } = await openServerTab(stack, 'Processos');
      await page.getByText('3 processos · 1 em execução · até 200 por uso de CPU').waitFor();
      expect(await page.locator('.inventory-process').allTextContents()).toEqual([
        'nodePID 4812 · deployCPU 3.0%RAM 12.3%',
        'postgresPID 77 · postgresCPU %RAM 0.4%',
        '<b>init</b>PID 1 · rootCPU 0.0%RAM 0.0%',
      ]);
      // The digits 481 occur within 4812 but in neither 77 nor 1, so part of a pid is enough for a
      // match.
      await page.getByPlaceholder('Buscar processo').fill('481');
      expect(await page.locator('.inventory-process-name').allTextContents()).toEqual(['node']);
      expectNoPageErrors();
      await context.close();
    } finally {
      // The script has no use limit and would otherwise answer the process requests of later tests
      // too.
      stack.agent.control.clearScripts();
    }
  });
});

describe('switching between services and processes', () => {
  it('never shows the services reply on the processes tab', async () => {
    // Starting on a neutral tab lets the delay be set before this page asks for services.
    const { page, context } = await openServerTab(stack, 'Visão geral');
    // Holding the reply back for 800 ms leaves time to change tabs while it is pending.
    stack.agent.control.scriptAck('server:services:list', { delayMs: 800 }, stack.agent.key);
    try {
      await page.getByRole('tab', { name: 'Serviços' }).click();
      // Seeing the loading text first ensures that the tab change happens during the request.
      await page.getByText('Carregando via WebSocket…').waitFor();
      await page.getByRole('tab', { name: 'Processos' }).click();
      await page.getByText(/até 200 por uso de CPU$/).waitFor();
      // Give the delayed services reply time to land before looking for it.
      await page.waitForTimeout(1200);
    } finally {
      stack.agent.control.clearScripts();
    }
    expect(stack.agent.control.received('server:services:list').length).toBeGreaterThan(0);
    // These counts are taken after the 1200 ms pause, which outlasts the 800 ms delay, so a late
    // reply would already have had its chance to appear.
    expect(await page.getByText('nginx.service').count()).toBe(0);
    expect(await page.locator('.inventory-service').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Processos do host' }).count()).toBe(1);
    expectNoPageErrors();
    await context.close();
  });
});
