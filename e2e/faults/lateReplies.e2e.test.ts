/*
 * Holds the services list back by 1.5 s and checks that the late answer appears only where it was
 * asked for. All tests share one app stack, so each scripts the acknowledgement for a single
 * server key and clears the scripts in a finally block, even when a step fails. The first test
 * shows that the scripted list does render when the tab stays open. Without that proof, the two
 * tests that look for its absence, on another tab and on another server, could pass for the wrong
 * reason.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addServer,
  expectNoPageErrors,
  openApp,
  openServer,
  startAppStack,
  type AppStack,
} from '../support/appFlow';
import { dismissUsageToasts } from '../control/controlFlow';

let stack: AppStack;

// Two servers on one agent, because the last test needs a second key under the same address.
beforeAll(async () => {
  stack = await startAppStack({ agent: { servers: 2 } });
});

afterAll(async () => {
  // If the start failed, stack was never assigned; the optional call keeps a TypeError here from
  // adding to the real error.
  await stack?.close();
});

/** A list the generated hosts never carry, so any trace of it on screen is the late reply. */
const LATE_REPLY = {
  ok: true,
  data: {
    services: [
      {
        unit: 'atrasado.service',
        description: 'Resposta atrasada',
        active: 'active',
        sub: 'running',
        boot: 'enabled',
      },
    ],
  },
};

/**
 * Adds up matches of the unit name and of the description, so a half-drawn late entry also counts.
 * Zero means neither text is on the page.
 */
async function lateTraces(page: Page): Promise<number> {
  return (
    (await page.getByText('atrasado.service').count()) + (await page.getByText('Resposta atrasada').count())
  );
}

describe('acknowledgements that come after the view moved on', () => {
  it('the same delayed list shows when the operator stays on the services tab', async () => {
    const { page, context } = await openApp(stack);
    await addServer(page, { name: 'Host', url: stack.agent.url, key: stack.agent.servers[0]!.key });
    await openServer(page, 'Host');
    await dismissUsageToasts(page);
    stack.agent.control.scriptAck(
      'server:services:list',
      { delayMs: 1500, reply: LATE_REPLY },
      stack.agent.servers[0]!.key,
    );
    try {
      await page.getByRole('tab', { name: 'Serviços' }).click();
      await page.getByRole('listitem', { name: 'atrasado.service', exact: true }).waitFor();
    } finally {
      stack.agent.control.clearScripts();
    }
    // Comparing the whole list also proves that no generated service is mixed in with the scripted
    // one.
    expect(await page.locator('.inventory-service-unit').allTextContents()).toEqual(['atrasado.service']);
    expectNoPageErrors();
    await context.close();
  });

  it('a services list delayed 1.5 s never shows on the processes tab', async () => {
    const { page, context } = await openApp(stack);
    await addServer(page, { name: 'Host', url: stack.agent.url, key: stack.agent.servers[0]!.key });
    await openServer(page, 'Host');
    await dismissUsageToasts(page);
    // Starts the record afresh, so the request counted at the end was made by this visit to the
    // tab.
    stack.agent.control.clearReceived();
    stack.agent.control.scriptAck(
      'server:services:list',
      { delayMs: 1500, reply: LATE_REPLY },
      stack.agent.servers[0]!.key,
    );
    try {
      await page.getByRole('tab', { name: 'Serviços' }).click();
      // The loading text shows the list is still awaited, so the tab change below happens before
      // the reply.
      await page.getByText('Carregando via WebSocket…').waitFor();
      await page.getByRole('tab', { name: 'Processos' }).click();
      await page.getByText(/até 200 por uso de CPU$/).waitFor();
      // Past the 1.5 s delay of the services reply.
      await page.waitForTimeout(1800);
    } finally {
      stack.agent.control.clearScripts();
    }
    // The zero counts below mean something only if the delayed request really reached the agent.
    expect(stack.agent.control.received('server:services:list').length).toBeGreaterThan(0);
    expect(await lateTraces(page)).toBe(0);
    expect(await page.locator('.inventory-service').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Processos do host' }).count()).toBe(1);
    expect(await page.locator('.banner-danger').count()).toBe(0);
    expectNoPageErrors();
    await context.close();
  });

  it('a services list delayed 1.5 s never shows on another server opened meanwhile', async () => {
    const [first, second] = stack.agent.servers;
    const { page, context } = await openApp(stack);
    await addServer(page, { name: 'Host', url: stack.agent.url, key: first!.key });
    await addServer(page, { name: 'Outro', url: stack.agent.url, key: second!.key });
    await openServer(page, 'Host');
    await dismissUsageToasts(page);
    stack.agent.control.clearReceived();
    // Bound to the first key only, so the second server's list is answered by the agent itself and
    // without the delay.
    stack.agent.control.scriptAck('server:services:list', { delayMs: 1500, reply: LATE_REPLY }, first!.key);
    try {
      await page.getByRole('tab', { name: 'Serviços' }).click();
      await page.getByText('Carregando via WebSocket…').waitFor();
      await page.getByRole('button', { name: 'Todos os servidores' }).click();
      await openServer(page, 'Outro');
      await dismissUsageToasts(page);
      await page.getByRole('tab', { name: 'Serviços' }).click();
      await page.getByRole('listitem', { name: 'nginx.service', exact: true }).waitFor();
      await page.waitForTimeout(1800);
    } finally {
      stack.agent.control.clearScripts();
    }
    // The first key proves a delayed reply was due; the second proves the new view asked for its
    // own list.
    const asked = stack.agent.control.received('server:services:list').map((event) => event.key);
    expect(asked).toContain(first!.key);
    expect(asked).toContain(second!.key);
    expect(await lateTraces(page)).toBe(0);
    expect(await page.getByRole('heading', { level: 1, name: 'Outro' }).count()).toBe(1);
    // Looked for again after the wait, since a late reply could have replaced a list that was
    // correct at first.
    await page.getByRole('listitem', { name: 'nginx.service', exact: true }).waitFor();
    expect(await page.locator('.banner-danger').count()).toBe(0);
    expectNoPageErrors();
    await context.close();
  });
});
