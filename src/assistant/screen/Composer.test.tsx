/*
 * Drives the composer through the whole rendered screen, with a harness in place of the server
 * link. Tests act as a user would, then answer, refuse or push messages by event name and check
 * both the requests sent and the resulting screen. The order of these steps matters: an answer
 * needs its request to have been sent first, and the checks between them pin the intermediate
 * states. The last tests cover the field's height limits and the connection line.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { composerHeight } from './screenTexts';
import { agentJob, openProject, renderScreen, textLine } from './screenHarness.testSupport';

/**
 * These are functions so that the element is looked up anew at each use; the send button, for one,
 * leaves the DOM while a job runs.
 */
const field = () => screen.getByRole('textbox', { name: 'Mensagem para a IA' });
const sendButton = () => screen.getByRole('button', { name: 'Enviar mensagem' });
const allowSwitch = () => screen.getByRole('switch', { name: 'Permitir alterações neste projeto' });
const disabled = (element: HTMLElement) => element.hasAttribute('disabled');

describe('Composer', () => {
  // An empty project list leaves no project selected, which alone disables the field, the send
  // button and the switch, although the connection is up.
  it('without a project is disabled, asks for one and names no path', async () => {
    const harness = renderScreen();
    await harness.answer('opencode:projects:list', { projects: [], models: [] });
    expect(disabled(field())).toBe(true);
    expect(field().getAttribute('placeholder')).toBe('Selecione um projeto acima…');
    expect(screen.getByText('Nenhum projeto selecionado')).toBeTruthy();
    expect(disabled(sendButton())).toBe(true);
    expect(disabled(allowSwitch())).toBe(true);
    expect(screen.getByText('Conectado por WebSocket')).toBeTruthy();
  });

  it('in mode "code" sends only once "Permitir alterações" is on; other modes hide the switch and keep it', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    expect(field().getAttribute('placeholder')).toBe('Peça uma alteração ou faça uma pergunta…');
    expect(screen.getByText('/srv/projects/api')).toBeTruthy();
    await user.type(field(), 'corrija o teste');
    // Text, project and connection are all in place here, so the switch being off is what keeps
    // sending disabled.
    expect(disabled(sendButton())).toBe(true);
    expect(
      screen.getByText('Modelo gratuito · Agente ROOT pode alterar o host a partir do projeto selecionado.'),
    ).toBeTruthy();
    await user.click(allowSwitch());
    expect(allowSwitch().getAttribute('aria-checked')).toBe('true');
    expect(disabled(sendButton())).toBe(false);

    const mode = screen.getByRole('combobox', { name: 'Modo da IA' });
    await user.selectOptions(mode, 'Perguntar');
    // The switch is removed in this mode, but its value lives in the controller's state, which is
    // why it reads as on again after the return to "code".
    expect(screen.queryByRole('switch')).toBeNull();
    expect(
      screen.getByText(
        'Modelo gratuito · Modo de consulta e planejamento com arquivos somente para leitura.',
      ),
    ).toBeTruthy();
    await user.selectOptions(mode, 'Agente ROOT');
    expect(allowSwitch().getAttribute('aria-checked')).toBe('true');
    // Turned off on purpose: sending must then be enabled in the planning mode, because the
    // permission counts in mode "code" alone.
    await user.click(allowSwitch());
    await user.selectOptions(mode, 'Planejar');
    expect(disabled(sendButton())).toBe(false);
  });

  it('Enter inserts a line break; Ctrl+Enter and Meta+Enter send', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    // Leaves mode "code", so the later send doesn't depend on the change permission.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Modo da IA' }), 'Perguntar');
    await user.type(field(), 'linha um{Enter}linha dois');
    expect((field() as HTMLTextAreaElement).value).toBe('linha um\nlinha dois');
    // The plain Enter typed above must not have sent a start request.
    expect(harness.link.waiting('opencode:job:start')).toBe(0);
    await user.keyboard('{Control>}{Enter}{/Control}');
    // The line break survives into the prompt, and "confirmed" is true although the switch was
    // never touched.
    expect(harness.link.take('opencode:job:start').payload).toMatchObject({
      project: 'api',
      prompt: 'linha um\nlinha dois',
      mode: 'ask',
      model: 'opencode/big-pickle',
      confirmed: true,
    });
    // The field is emptied as soon as the request goes out, before any answer to it.
    expect((field() as HTMLTextAreaElement).value).toBe('');
  });

  it('Ctrl+Enter sends an attachment alone in mode "ask" while the send button is disabled in mode "code"', async () => {
    const harness = renderScreen();
    await openProject(harness);
    // The state changes outside a React event, so act is needed to flush the render before the
    // assertions.
    act(() =>
      harness.controller.setAttachment({ name: 'erro.log', size: 1025, mime: 'text/plain', data: 'eA==' }),
    );
    // The mode is still "code" with changes not allowed, so the button is disabled even though an
    // attachment is present.
    expect(disabled(sendButton())).toBe(true);
    fireEvent.keyDown(field(), { key: 'Enter', ctrlKey: true });
    // The shortcut reaches the controller despite the disabled button. With no text, the prompt
    // becomes a default sentence, and the job goes out as "ask" although the composer is in mode
    // "code".
    expect(harness.link.take('opencode:job:start').payload).toMatchObject({
      prompt: 'Analise o arquivo anexado.',
      mode: 'ask',
      attachment: { name: 'erro.log', data: 'eA==' },
    });
  });

  // Sizes round up to whole units of 1024 bytes: 1025 gives 2 KB, 2048 gives exactly 2 KB and 0
  // stays 0 KB. The second case carries a project file path and so gets the other label.
  it.each([
    [{ name: 'erro.log', size: 1025, mime: 'text/plain', data: 'eA==' }, '2 KB · anexo'],
    [
      { name: 'src/a.ts', path: 'src/a.ts', size: 2048, projectFile: 'src/a.ts' },
      '2 KB · arquivo do projeto',
    ],
    [{ name: 'x.bin', size: 0, mime: '', data: '' }, '0 KB · anexo'],
  ])('shows the attachment chip %#, and "Remover anexo" clears it', async (attachment, line) => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    act(() => harness.controller.setAttachment(attachment));
    expect(screen.getByText(attachment.name)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Remover anexo' }));
    expect(screen.queryByText(line)).toBeNull();
  });

  it('walks a send: spinner without stop, then a disabled stop, then a live stop that cancels', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Modo da IA' }), 'Perguntar');
    await user.type(field(), 'o que faz este projeto?');
    await user.click(sendButton());

    // The start request is still unanswered here. The waiting text and spinner already show, and
    // the mode and project controls are locked, but there is no job yet that could be stopped.
    expect(screen.getByText('Preparando a resposta…')).toBeTruthy();
    expect(disabled(sendButton())).toBe(true);
    expect(sendButton().querySelector('.oc-spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Interromper resposta' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Modo da IA' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: /^Projeto OpenCode/ }).hasAttribute('disabled')).toBe(true);

    await harness.answer(
      'opencode:job:start',
      agentJob({ id: 'j1', status: 'running', prompt: 'o que faz este projeto?' }),
    );
    // The answer supplies a running job, so the stop button replaces the send button. It stays
    // disabled because the composer is busy until the watch request is answered.
    const stop = screen.getByRole('button', { name: 'Interromper resposta' });
    expect(disabled(stop)).toBe(true);
    expect(screen.getByText('IA trabalhando')).toBeTruthy();
    // This output arrives before the watch answer and must be drawn at once, replacing the waiting
    // text.
    await harness.push({ id: 'j1', status: 'running', output: textLine('p1', 'Ele expõe uma API') });
    expect(screen.getByText('Ele expõe uma API')).toBeTruthy();
    expect(screen.queryByText('Preparando a resposta…')).toBeNull();

    // The start request has already been answered and is off the list, so the watch request is the
    // only one left, and it was sent without a user action.
    expect(harness.link.sent.map((request) => [request.event, request.payload])).toEqual([
      ['opencode:job:watch', { id: 'j1' }],
    ]);
    await harness.answer(
      'opencode:job:watch',
      agentJob({ id: 'j1', status: 'running', output: textLine('p1', 'Ele expõe uma API') }),
    );
    // With the watch answered the composer is no longer busy, so stopping becomes possible, and
    // the focus is back in the field.
    expect(disabled(screen.getByRole('button', { name: 'Interromper resposta' }))).toBe(false);
    expect(document.activeElement).toBe(field());
    await user.click(screen.getByRole('button', { name: 'Interromper resposta' }));
    expect(harness.link.sent.at(-1)).toMatchObject({ event: 'opencode:job:cancel', payload: { id: 'j1' } });
    // The cancelled job still carries its partial output. Its final state adds the interruption
    // note and takes the stop button away.
    await harness.answer(
      'opencode:job:cancel',
      agentJob({ id: 'j1', status: 'cancelled', output: textLine('p1', 'Ele expõe uma API') }),
    );
    expect(
      screen.getByText('Resposta interrompida. As alterações já realizadas permanecem no projeto.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Interromper resposta' })).toBeNull();
    expect(screen.getByText('Conectado por WebSocket')).toBeTruthy();
  });

  it('puts a failed start back into the composer with the agent text in the error bar, which closes', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Modo da IA' }), 'Perguntar');
    // The spaces around the text are deliberate: the restored text below comes back trimmed.
    await user.type(field(), '  liste as rotas  ');
    await user.click(sendButton());
    // After the refusal the optimistic turn disappears, the prompt returns to the field and the
    // field has the focus, so the user can retry at once.
    await harness.refuse('opencode:job:start', 'OpenCode indisponível');
    expect(screen.getByRole('alert').textContent).toContain('OpenCode indisponível');
    expect((field() as HTMLTextAreaElement).value).toBe('liste as rotas');
    expect(screen.queryByText('Preparando a resposta…')).toBeNull();
    expect(document.activeElement).toBe(field());
    await user.click(screen.getByRole('button', { name: 'Fechar erro' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fits its height to the text between 68 and 155 pixels', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    let content = 40;
    // A getter replaces the measured height, so the test can change it between keystrokes through
    // the variable above.
    Object.defineProperty(field(), 'scrollHeight', { configurable: true, get: () => content });
    await user.type(field(), 'a');
    expect((field() as HTMLTextAreaElement).style.height).toBe('68px');
    // Changing the variable does nothing by itself; the field measures again when its text
    // changes, hence the typing after each new value.
    content = 120;
    await user.type(field(), 'b');
    expect((field() as HTMLTextAreaElement).style.height).toBe('120px');
    content = 400;
    await user.type(field(), 'c');
    expect((field() as HTMLTextAreaElement).style.height).toBe('155px');
  });

  // Covers both limits and their neighbours: 68 and 155 stay as they are, while 0 is raised to 68
  // and 156 is cut to 155.
  it.each([
    [0, 68],
    [68, 68],
    [100, 100],
    [155, 155],
    [156, 155],
  ])('composerHeight(%i) is %i', (content, height) => {
    expect(composerHeight(content)).toBe(height);
  });

  it('reads "Reconectando…" while disconnected, but keeps "IA trabalhando" while a job runs', async () => {
    const user = userEvent.setup();
    const harness = renderScreen();
    await openProject(harness);
    act(() => harness.link.disconnect());
    expect(screen.getByText('Reconectando…')).toBeTruthy();
    expect(document.querySelector('.oc-status-dot-online')).toBeNull();
    act(() => harness.link.connect());
    // Reconnecting makes the screen ask for the project list again, and this answers that request.
    await harness.answer('opencode:projects:list', { projects: [], models: [] });
    expect(screen.getByText('Conectado por WebSocket')).toBeTruthy();

    await user.selectOptions(screen.getByRole('combobox', { name: 'Modo da IA' }), 'Perguntar');
    await user.type(field(), 'rode os testes');
    await user.click(sendButton());
    await harness.answer('opencode:job:start', agentJob({ id: 'j1', status: 'running' }));
    await harness.answer('opencode:job:watch', agentJob({ id: 'j1', status: 'running' }));
    act(() => harness.link.disconnect());
    // A running job takes priority over the connection in the status text. The dot follows the
    // connection alone, so it loses its online class at the same time.
    expect(screen.getByText('IA trabalhando')).toBeTruthy();
    expect(document.querySelector('.oc-status-dot-online')).toBeNull();
    expect(screen.getByRole('button', { name: 'Interromper resposta' })).toBeTruthy();
  });
});
