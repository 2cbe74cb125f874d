/*
 * Exercises the conversation area inside the whole rendered screen, with the harness playing the
 * agent: a test acts as the operator, answers the request that follows by event name, and may then
 * push job updates. Assertions cover both what is drawn and what was sent over the link. A project
 * is opened before a conversation, since the conversation request carries the project name. The
 * scrolling test also has to supply element sizes by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { redoPrompt } from '../workspace/workspaceTexts';
import { agentJob, openProject, renderScreen, textLine, type Harness } from './screenHarness.testSupport';

/**
 * Pairs of button label and composer text, spelled out here instead of imported, so a change of
 * wording in the component's own list makes these tests fail. The const assertion keeps each pair
 * a tuple of literal strings for the destructuring below.
 */
const SUGGESTION_PROMPTS = [
  [
    'Entender o projeto',
    'Analise a estrutura do projeto e explique como ele funciona. Não altere arquivos ainda.',
  ],
  [
    'Encontrar um problema',
    'Revise o projeto e identifique possíveis bugs. Explique as correções sugeridas antes de alterar arquivos.',
  ],
  [
    'Criar uma funcionalidade',
    'Quero implementar uma nova funcionalidade neste projeto. Primeiro, me ajude a definir os requisitos.',
  ],
] as const;

/**
 * Four conversations of one job each, a day apart and listed oldest first. That is one more than
 * the welcome screen shows and the reverse of its order, so a missing sort or a missing cut would
 * both be noticed.
 */
const HISTORY = [
  agentJob({ id: 'a1', conversationId: 'A', prompt: 'Conversa A', createdAt: '2025-01-01T10:00:00.000Z' }),
  agentJob({ id: 'b1', conversationId: 'B', prompt: 'Conversa B', createdAt: '2025-01-02T10:00:00.000Z' }),
  agentJob({ id: 'c1', conversationId: 'C', prompt: 'Conversa C', createdAt: '2025-01-03T10:00:00.000Z' }),
  agentJob({ id: 'd1', conversationId: 'D', prompt: 'Conversa D', createdAt: '2025-01-04T10:00:00.000Z' }),
];

/**
 * Opens conversation A through the controller instead of a click, then supplies the agent's reply.
 * The id in the summary and the one in the reply are both 'A'; the jobs given should carry it too.
 * The call's result is discarded because the reply it leads to comes only from the statement after
 * it.
 */
async function openConversation(harness: Harness, jobs: unknown[], truncated = false) {
  act(
    () =>
      void harness.controller.openConversation({
        id: 'A',
        title: 'A',
        count: 1,
        firstAt: '',
        updatedAt: '',
        status: '',
      }),
  );
  await harness.answer('opencode:conversation:get', { conversationId: 'A', jobs, truncated });
}

/** Gives the scrolling area a size, since the test DOM lays nothing out. */
function sizeArea(scrollHeight: number, clientHeight: number) {
  // The element has to be on the page already, so this is called after the screen is rendered.
  const area = document.querySelector<HTMLElement>('.oc-conversation')!;
  // The scrollHeight getter reads this variable each time, so grow changes what the component sees
  // next without redefining the property, while clientHeight stays fixed.
  let height = scrollHeight;
  Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => height });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: clientHeight });
  return {
    area,
    grow: (next: number) => {
      height = next;
    },
  };
}

describe('ConversationArea', () => {
  it('welcomes without a project with disabled suggestions', async () => {
    const harness = renderScreen();
    await harness.answer('opencode:projects:list', { projects: [], models: [] });
    expect(screen.getByText('SEU PARCEIRO DE CÓDIGO')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'O que vamos construir hoje?' })).toBeTruthy();
    expect(screen.getByText('Escolha um projeto para começar uma conversa com a IA.')).toBeTruthy();
    for (const [label] of SUGGESTION_PROMPTS) {
      // With no project selected, none of the suggestions can be pressed.
      expect(screen.getByRole('button', { name: label }).hasAttribute('disabled')).toBe(true);
    }
  });

  it.each(SUGGESTION_PROMPTS)(
    'the suggestion "%s" replaces the composer text and focuses it, without sending',
    async (label, prompt) => {
      const user = userEvent.setup();
      const harness = renderScreen();
      await openProject(harness);
      // The project name sits in an element of its own, so the full sentence can only be compared
      // on the paragraph around it.
      expect(screen.getByText('api').closest('p')?.textContent).toBe(
        'Converse sobre api, peça alterações e acompanhe cada etapa.',
      );
      // Text is typed first so that the equality check below tells replacing from appending:
      // appended text would still begin with 'antes'.
      await user.type(screen.getByRole('textbox', { name: 'Mensagem para a IA' }), 'antes');
      await user.click(screen.getByRole('button', { name: label }));
      const field = screen.getByRole('textbox', { name: 'Mensagem para a IA' }) as HTMLTextAreaElement;
      expect(field.value).toBe(prompt);
      expect(document.activeElement).toBe(field);
      // No start request is pending, which shows that the suggestion filled the field and went no
      // further.
      expect(harness.link.waiting('opencode:job:start')).toBe(0);
    },
  );

  it('lists at most three recent conversations, newest first, and opens one', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness, HISTORY);
    const recent = screen.getByRole('region', { name: 'CONVERSAS RECENTES' });
    // Of the days 1 to 4, the newest three remain in the order D, C, B, and A is cut off.
    expect(
      within(recent)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Conversa D', 'Conversa C', 'Conversa B']);
    await user.click(within(recent).getByRole('button', { name: 'Conversa C' }));
    expect(screen.getByText('Abrindo conversa…')).toBeTruthy();
    // The request goes out at the click, and the opening note stays on screen until the answer
    // below arrives.
    expect(harness.link.sent.at(-1)).toMatchObject({
      event: 'opencode:conversation:get',
      payload: { project: 'api', conversationId: 'C' },
    });
    await harness.answer('opencode:conversation:get', {
      conversationId: 'C',
      jobs: [HISTORY[2]],
      truncated: false,
    });
    expect(screen.queryByText('Abrindo conversa…')).toBeNull();
    const log = screen.getByRole('log', { name: 'Mensagens da conversa' });
    expect(log.getAttribute('aria-live')).toBe('polite');
    expect(within(log).getByText('Conversa C')).toBeTruthy();
  });

  it('notes a truncated conversation and offers "Refazer" on the last turn only', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    await openConversation(
      harness,
      [
        agentJob({ id: 'a1', conversationId: 'A', prompt: 'primeira', output: textLine('t', 'Um') }),
        agentJob({ id: 'a2', conversationId: 'A', prompt: 'segunda', output: textLine('t', 'Dois') }),
      ],
      true,
    );
    expect(
      screen.getByText('Exibindo as últimas 50 interações. A sessão da IA mantém o contexto da conversa.'),
    ).toBeTruthy();
    // Both answers can be copied, but the redo button belongs to the last turn alone, which the
    // enclosing article confirms by its prompt 'segunda'.
    expect(screen.getAllByRole('button', { name: 'Copiar resposta' })).toHaveLength(2);
    const redo = screen.getAllByRole('button', { name: 'Refazer resposta' });
    expect(redo).toHaveLength(1);
    expect(redo[0]?.closest('article')?.textContent).toContain('segunda');
    await user.click(redo[0]!);
    // Redoing starts a new job instead of changing the old one: its prompt is built from the last
    // turn's, and parentId points to that turn, a2.
    expect(harness.link.sent.at(-1)).toMatchObject({
      event: 'opencode:job:start',
      payload: { prompt: redoPrompt('segunda'), mode: 'ask', parentId: 'a2' },
    });
  });

  it('"Editar e reenviar" puts the message and its mode back into the composer without sending', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    await openConversation(harness, [
      agentJob({
        id: 'a1',
        conversationId: 'A',
        prompt: 'explique o build',
        mode: 'plan',
        output: textLine('t', 'Ok'),
      }),
    ]);
    await user.click(screen.getByRole('button', { name: 'Editar e reenviar mensagem' }));
    const field = screen.getByRole('textbox', { name: 'Mensagem para a IA' }) as HTMLTextAreaElement;
    expect(field.value).toBe('explique o build');
    expect((screen.getByRole('combobox', { name: 'Modo da IA' }) as HTMLSelectElement).value).toBe('plan');
    expect(document.activeElement).toBe(field);
    expect(harness.link.waiting('opencode:job:start')).toBe(0);
  });

  it('follows a growing answer until scrolled up by 100 pixels, then holds still until asked to go back', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    await openConversation(harness, [
      agentJob({ id: 'a1', conversationId: 'A', status: 'running', output: textLine('t', 'Um') }),
    ]);
    // Sizes are set once the conversation is drawn, and each growth comes before its push, because
    // the component reads scrollHeight while it commits the new turns. Growing after the push
    // would leave scrollTop at the earlier height.
    const { area, grow } = sizeArea(1000, 400);
    grow(1200);
    await harness.push({
      id: 'a1',
      conversationId: 'A',
      status: 'running',
      output: textLine('t', 'Um dois'),
    });
    // The test DOM keeps scrollTop as assigned. A browser would clamp it to 1200 - 400 = 800, the
    // real bottom.
    expect(area.scrollTop).toBe(1200);
    expect(screen.queryByRole('button', { name: 'Ir para última mensagem' })).toBeNull();

    // 99 pixels from the bottom still follows; 100 does not.
    area.scrollTop = 701;
    // Assigning scrollTop raises no event here, so the scroll is fired by hand. With a height of
    // 1200 and a view of 400, 701 leaves 1200 - 701 - 400 = 99 pixels below, and 700 leaves
    // exactly 100.
    fireEvent.scroll(area);
    expect(screen.queryByRole('button', { name: 'Ir para última mensagem' })).toBeNull();
    area.scrollTop = 700;
    fireEvent.scroll(area);
    const jump = screen.getByRole('button', { name: 'Ir para última mensagem' });

    grow(1500);
    await harness.push({
      id: 'a1',
      conversationId: 'A',
      status: 'running',
      output: textLine('t', 'Um dois três'),
    });
    expect(screen.getByText('Um dois três')).toBeTruthy();
    // The new text is drawn, yet the position holds at 700 because following was switched off by
    // the scroll.
    expect(area.scrollTop).toBe(700);

    // The jump turns following on again, and that change alone moves the area to the current
    // height of 1500, with no further push.
    await user.click(jump);
    expect(area.scrollTop).toBe(1500);
    expect(screen.queryByRole('button', { name: 'Ir para última mensagem' })).toBeNull();
  });
});
