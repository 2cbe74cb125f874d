/*
 * Checks the activity sheet as wired into the assistant screen: the header button, the workspace
 * controller's open flags and the data the sheet is handed. A real controller runs on a test
 * socket, and the tests alternate between causing a request and answering it. Settling after a
 * reply lets the controller's promises finish and the screen redraw before the next step.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AssistantScreen } from '../screen/AssistantScreen';
import { agentJob, MODELS, PROJECTS, settle } from '../screen/screenHarness.testSupport';
import { workspaceTestSocket } from '../screen/workspaceTestSocket.testSupport';
import { WorkspaceController } from '../workspace/WorkspaceController';
import { toolLine } from './toolLines.testSupport';

// Vitest lifts this call above the imports, so the screen already loads the replacement. It prints
// the project it was given, which lets a test check that value without a real terminal.
vi.mock('../../control/terminal/LazyInteractiveTerminal', () => ({
  LazyInteractiveTerminal: ({ project }: { project: string }) => <div data-testid="terminal">{project}</div>,
}));

/**
 * Brings the screen to the point where projects are loaded but none is chosen. The controller must
 * be attached before the take, because attaching is what makes it ask for the projects.
 */
async function openWorkspace() {
  const link = workspaceTestSocket();
  const controller = new WorkspaceController();
  act(() => controller.attach(link.socket));
  render(<AssistantScreen controller={controller} serverName="Produção" onClose={() => undefined} />);
  link.take('opencode:projects:list').ok({ projects: PROJECTS, models: MODELS });
  await settle();
  return { link, controller, user: userEvent.setup() };
}

const activityButton = () => screen.getByRole('button', { name: 'Atividade e ferramentas da IA' });

describe('the activity sheet on the assistant screen', () => {
  it("opens from the header once a project is chosen, on the open conversation's tools and the workspace's connection", async () => {
    const { link, controller, user } = await openWorkspace();
    expect((activityButton() as HTMLButtonElement).disabled).toBe(true);
    act(() => controller.selectProject('api'));
    // Choosing a project asks for its jobs; the empty answer leaves the conversation to be opened
    // explicitly below.
    link.take('opencode:jobs:list').ok({ jobs: [] });
    await settle();
    act(() => {
      // The promise is deliberately not awaited: it depends on a reply that the test gives only
      // after this block, so waiting here would hang.
      void controller.openConversation({
        id: 'A',
        title: '',
        count: 1,
        firstAt: '',
        updatedAt: '',
        status: '',
      });
    });
    link.take('opencode:conversation:get').ok({
      conversationId: 'A',
      jobs: [
        agentJob({ id: 'a1', conversationId: 'A', output: toolLine('c1', 'bash', { title: 'ls -la' }) }),
      ],
    });
    await settle();

    await user.click(activityButton());
    const sheet = screen.getByRole('dialog', { name: 'Atividade da IA' });
    // The tool title comes from the job's output in the conversation reply, so finding it shows
    // that the turns travelled from the controller into the sheet.
    expect(within(sheet).getByRole('button', { name: /ls -la/ })).toBeTruthy();
    await user.click(within(sheet).getByRole('tab', { name: 'Terminal' }));
    expect(within(sheet).getByTestId('terminal').textContent).toBe('api');
    await user.click(within(sheet).getByRole('tab', { name: 'Alterações' }));
    // The request turns up on the same link the controller was attached to, which proves that the
    // sheet uses the workspace's connection.
    expect(link.take('opencode:project:diff').payload).toEqual({ project: 'api' });
  });

  it('"Explorar arquivos do projeto" closes the sheet and opens the file browser; opened again it starts over', async () => {
    const { link, controller, user } = await openWorkspace();
    act(() => controller.selectProject('api'));
    link.take('opencode:jobs:list').ok({ jobs: [] });
    await settle();
    await user.click(activityButton());
    await user.click(screen.getByRole('tab', { name: 'Alterações' }));
    await user.click(screen.getByRole('button', { name: 'Explorar arquivos do projeto' }));
    expect(screen.queryByRole('dialog', { name: 'Atividade da IA' })).toBeNull();
    // One click changes both flags, so the sheet and the file browser are not open together.
    expect(controller.getSnapshot()).toMatchObject({ activityOpen: false, fileBrowserOpen: true });
    act(() => controller.setFileBrowserOpen(false));
    await user.click(activityButton());
    // The host draws nothing while the sheet is closed, which unmounts it and drops its chosen
    // tab. That is why "Ferramentas" is selected again, although "Alterações" was the last choice.
    expect(screen.getByRole('tab', { name: 'Ferramentas' }).getAttribute('aria-selected')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Fechar atividade' }));
    expect(controller.getSnapshot().activityOpen).toBe(false);
  });
});
