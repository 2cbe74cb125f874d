/*
 * These browser tests cover two ways of filling the assistant's message: attaching files and
 * dictating. The attachment test follows a device photo and then a project file from the picker to
 * the job request that reaches the agent. The dictation test replaces the browser's speech
 * recognition before the page loads and steers it through properties on window. Both tests share
 * one stack and open a fresh context through the same helper, which accepts a preparation step for
 * the page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { openWorkspaceOnProject } from '../assistant/openWorkspace';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { asRecord } from '../../src/agent/agentReply';
import { startAssistantStack, type AssistantStack } from '../assistant/assistantStack';
import { expectNoPageErrors, screenshot } from '../support/appFlow';

let stack: AssistantStack;
let context: BrowserContext | undefined;

beforeAll(async () => {
  stack = await startAssistantStack();
});

afterAll(async () => {
  await stack?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  expectNoPageErrors();
});

async function openWorkspace(prepare?: (page: Page) => Promise<void>): Promise<Page> {
  // The preparation is handed on because an init script affects only documents loaded after it is
  // added.
  const opened = await openWorkspaceOnProject(stack, 'api', prepare);
  context = opened.context;
  return opened.page;
}

/** A 2000x1500 PNG drawn in the page: a gradient with fine noise, several megabytes. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The result of evaluate has to cross from the browser to Node as serialisable data, so the
  // bytes travel as base64 text and are decoded on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1500;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(2000, 1500);
    // A fixed seed yields the same picture on every run, so its size doesn't vary from random
    // noise.
    let seed = 7;
    for (let index = 0; index < image.data.length; index += 4) {
      // The mask keeps the seed a non-negative 31-bit number, so the remainder below is between 0
      // and 23. From 7 the first step gives 1282168116, whose remainder by 24 is 12: the first
      // pixel is red 12, green 12, blue 140.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const pixel = index / 4;
      const noise = seed % 24;
      // Red grows with the column, and the mask wraps it into a byte: column 1999 with noise 23
      // gives 272.875, which becomes 16. Green does the same with the row.
      image.data[index] = ((pixel % 2000) / 8 + noise) & 255;
      image.data[index + 1] = (pixel / 2000 / 6 + noise) & 255;
      image.data[index + 2] = 128 + noise;
      // Full opacity, so the colours aren't altered by transparency when the picture is turned
      // into a JPEG.
      image.data[index + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    let binary = '';
    // Spreading several megabytes into one call would exceed the engine's argument limit, so the
    // bytes go in blocks of 32768. Each byte becomes one character up to 255, the range btoa
    // accepts.
    for (let start = 0; start < bytes.length; start += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    }
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

describe('attachments in the assistant', () => {
  it('scales a large device photo to a 1400 px JPEG and sends it, then sends a project file as a reference', async () => {
    const page = await openWorkspace();
    const photo = await bigPhoto(page);
    // 524288 bytes are 512 KB, the bound checked on the attachment below, so the photo can't meet
    // it without being reduced.
    expect(photo.length).toBeGreaterThan(524288);

    await page.getByRole('button', { name: 'Adicionar anexo' }).click();
    // The wait is registered before the click and awaited after it; otherwise the chooser could
    // open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Arquivo do dispositivo' }).click();
    await (await chooser).setFiles({ name: 'férias 2024.png', mimeType: 'image/png', buffer: photo });
    // The displayed name has lost its accent and taken the extension of the new format.
    await page.getByText('ferias 2024.jpg').waitFor();
    await expect.poll(() => page.getByText(/^\d+ KB · anexo$/).count()).toBe(1);
    // The label starts with the number, so "410 KB · anexo" split at spaces yields 410.
    const kilobytes = Number((await page.getByText(/^\d+ KB · anexo$/).textContent())?.split(' ')[0]);
    expect(kilobytes).toBeLessThanOrEqual(512);
    await screenshot(page, 'assistant-files-device-photo');

    // Sent, the photo travels as a JPEG whose long side is 1400 px, decoded here by the browser itself.
    await page.getByRole('combobox', { name: 'Modo da IA' }).selectOption({ label: 'Perguntar' });
    await page.getByRole('textbox', { name: 'Mensagem para a IA' }).fill('O que há nesta foto?');
    await page.getByRole('button', { name: 'Enviar mensagem', exact: true }).click();
    // The log isn't cleared in this test, so the count of one relies on no earlier job having been
    // started on this stack.
    await expect.poll(() => stack.agent.control.received('opencode:job:start').length).toBe(1);
    const sent = asRecord(
      asRecord(stack.agent.control.received('opencode:job:start')[0]?.payload)?.attachment,
    );
    expect(sent?.name).toBe('ferias 2024.jpg');
    const size = await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${data}`;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, String(sent?.data));
    // The proportions are kept: 2000 by 1500 scaled by 0.7 gives 1400 by 1050.
    expect(size).toEqual([1400, 1050]);
    await page.getByRole('button', { name: 'Enviar mensagem', exact: true }).waitFor({ timeout: 30000 });
    // The first answer has to be over, with no stop button left, before the second message is
    // composed.
    await expect
      .poll(() => page.getByRole('button', { name: 'Interromper resposta' }).count(), { timeout: 30000 })
      .toBe(0);

    await page.getByRole('button', { name: 'Adicionar anexo' }).click();
    await page.getByRole('button', { name: 'Arquivo do projeto' }).click();
    const sheet = page.getByRole('dialog', { name: 'Arquivos do projeto' });
    await sheet.getByText(`/srv/projects/api/`, { exact: true }).waitFor();
    await sheet.getByRole('button', { name: /^src/ }).click();
    await sheet.getByText('/srv/projects/api/src', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: /^index\.ts/ }).click();
    await sheet.getByRole('heading', { name: 'index.ts' }).waitFor();
    await screenshot(page, 'assistant-files-preview');
    await sheet.getByRole('button', { name: 'Anexar este arquivo' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('1 KB · arquivo do projeto').waitFor();

    await page.getByRole('combobox', { name: 'Modo da IA' }).selectOption({ label: 'Perguntar' });
    await page.getByRole('textbox', { name: 'Mensagem para a IA' }).fill('Revise este arquivo');
    await page.getByRole('button', { name: 'Enviar mensagem', exact: true }).click();
    // The first entry is the photo's job, already checked above. The second names the file by its
    // path relative to the project.
    await expect
      .poll(() => stack.agent.control.received('opencode:job:start').map((entry) => asRecord(entry.payload)))
      .toEqual([
        expect.anything(),
        expect.objectContaining({
          project: 'api',
          prompt: 'Revise este arquivo',
          projectFile: 'src/index.ts',
        }),
      ]);
  });
});

describe('dictation in the browser preview', () => {
  /** Stands in for the browser's recogniser: records its settings, then plays `window.speechOutcome`. */
  async function withStubRecognition(page: Page): Promise<void> {
    await page.addInitScript(() => {
      type Outcome = { transcript?: string; error?: string };
      class StubRecognition {
        /**
         * Both defaults differ from what the test expects, so the recorded values prove that the
         * app set them itself.
         */
        lang = '';
        interimResults = true;
        onresult: ((event: unknown) => void) | null = null;
        onerror: ((event: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        start() {
          const stub = window as unknown as { recognitionSettings: unknown; speechOutcome?: Outcome };
          // Recorded on start, because the app assigns the settings after constructing the object.
          stub.recognitionSettings = { lang: this.lang, interimResults: this.interimResults };
          const outcome = stub.speechOutcome ?? {};
          // The delay lets start return first, as a real recogniser would. The end event comes
          // last, after a result or an error, and also when there was neither.
          setTimeout(() => {
            // Mirrors the nesting of the browser's event: a list of results, each a list of
            // alternatives holding a transcript.
            if (outcome.transcript !== undefined)
              this.onresult?.({ results: [[{ transcript: outcome.transcript }]] });
            if (outcome.error !== undefined) this.onerror?.({ error: outcome.error });
            this.onend?.();
          }, 50);
        }
        abort() {}
      }
      (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = StubRecognition;
    });
  }

  // Must be called before each click on the dictation button. The value stays on window until
  // replaced, so silence needs an explicit empty object or the previous transcript would be played
  // again.
  const outcome = (page: Page, value: { transcript?: string; error?: string }) =>
    page.evaluate((next) => {
      (window as unknown as { speechOutcome: unknown }).speechOutcome = next;
    }, value);

  it('asks for pt-BR without interim results, appends the transcript, and tells silence and refusals apart', async () => {
    const page = await openWorkspace(withStubRecognition);
    const field = page.getByRole('textbox', { name: 'Mensagem para a IA' });
    const dictate = page.getByRole('button', { name: 'Ditar mensagem' });
    await field.fill('Por favor');

    await outcome(page, { transcript: 'mostre os logs do nginx' });
    await dictate.click();
    // The transcript is added after the typed text with one space between them.
    await expect.poll(() => field.inputValue()).toBe('Por favor mostre os logs do nginx');
    expect(
      await page.evaluate(() => (window as unknown as { recognitionSettings: unknown }).recognitionSettings),
    ).toEqual({ lang: 'pt-BR', interimResults: false });

    // Silence: the recognition ends without a result and the composer stays as it was.
    await outcome(page, {});
    await dictate.click();
    // The stand-in answers after 50 ms; give it time to end before reading the composer.
    await page.waitForTimeout(300);
    await expect.poll(() => dictate.isEnabled()).toBe(true);
    expect(await field.inputValue()).toBe('Por favor mostre os logs do nginx');
    // Silence must not be reported as a failure. Checking here, before the error cases, means no
    // earlier message can be on screen.
    expect(await page.getByText('Não foi possível reconhecer a fala.').count()).toBe(0);

    // A refused microphone and a failed recognition must lead to different messages, and neither
    // may change the text already written.
    await outcome(page, { error: 'not-allowed' });
    await dictate.click();
    await page.getByText('Permita o microfone para ditar a mensagem.').waitFor();

    await outcome(page, { error: 'network' });
    await dictate.click();
    await page.getByText('Não foi possível reconhecer a fala.').waitFor();
    expect(await field.inputValue()).toBe('Por favor mostre os logs do nginx');
  });
});
