/*
 * Checks both routes of dictateMessage by passing its sources in, so no real microphone or plug-in
 * is touched. The browser route gets a stub class whose script calls the handlers in the order a
 * test wants; the native route gets a plug-in with a fixed answer or failure. What counts is the
 * text or the error message the promise settles with.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechRecognitionLike } from '../../platform/voiceInput';
import { MICROPHONE_TEXT, NOT_RECOGNISED_TEXT, NO_DICTATION_TEXT, dictateMessage } from './dictateMessage';

type Script = (recognition: SpeechRecognitionLike) => void;

/** A stand-in for the browser's recognition that plays `script` when started. */
function stubRecognition(script: Script) {
  // Collects the instances, so a test can check how many were created and how they were
  // configured.
  const made: SpeechRecognitionLike[] = [];
  class StubRecognition implements SpeechRecognitionLike {
    lang = '';
    /**
     * This and the next value start out different from what dictateMessage sets, so a passing
     * check on interimResults proves it was assigned.
     */
    interimResults = true;
    maxAlternatives = 5;
    onresult: SpeechRecognitionLike['onresult'] = null;
    onerror: SpeechRecognitionLike['onerror'] = null;
    onend: SpeechRecognitionLike['onend'] = null;
    constructor() {
      made.push(this);
    }
    start() {
      // Deferred to a microtask so that start() returns before any handler runs, as with events
      // that arrive later.
      queueMicrotask(() => script(this));
    }
    abort() {}
  }
  return { Recognition: StubRecognition, made };
}

describe('dictateMessage in the browser preview', () => {
  it('fails with the availability text when the browser has no recognition', async () => {
    await expect(dictateMessage({ isNative: false })).rejects.toThrow(NO_DICTATION_TEXT);
  });

  it('listens once in pt-BR without interim results and gives the first transcript', async () => {
    const stub = stubRecognition((recognition) => {
      // Two alternatives for one result: only the first may be returned, and the end that follows
      // must not replace it with empty text.
      recognition.onresult?.({ results: [[{ transcript: 'reinicie o nginx' }, { transcript: 'outro' }]] });
      recognition.onend?.();
    });
    await expect(dictateMessage({ isNative: false, recognition: stub.Recognition })).resolves.toBe(
      'reinicie o nginx',
    );
    expect(stub.made).toHaveLength(1);
    expect(stub.made[0]).toMatchObject({ lang: 'pt-BR', interimResults: false });
  });

  it('gives empty text when the recognition ends in silence', async () => {
    const stub = stubRecognition((recognition) => recognition.onend?.());
    await expect(dictateMessage({ isNative: false, recognition: stub.Recognition })).resolves.toBe('');
  });

  it.each([
    ['not-allowed', MICROPHONE_TEXT],
    ['no-speech', NOT_RECOGNISED_TEXT],
    ['network', NOT_RECOGNISED_TEXT],
  ])('turns the error %s into "%s"', async (error, message) => {
    const stub = stubRecognition((recognition) => {
      recognition.onerror?.({ error });
      // The end follows the error here too; if it counted, the promise would resolve to '' instead
      // of rejecting.
      recognition.onend?.();
    });
    await expect(dictateMessage({ isNative: false, recognition: stub.Recognition })).rejects.toThrow(message);
  });
});

describe('dictateMessage in the Android app', () => {
  // An answer without a usable text, such as the number 42 or null, counts as empty speech and not
  // as a failure.
  it.each([
    [{ text: 'mostre os logs' }, 'mostre os logs'],
    [{}, ''],
    [{ text: 42 }, ''],
    [null, ''],
  ])('reads %j from VoiceInput as %j', async (answer, text) => {
    const dictate = vi.fn(() => Promise.resolve<unknown>(answer));
    await expect(dictateMessage({ isNative: true, voiceInput: { dictate } })).resolves.toBe(text);
    expect(dictate).toHaveBeenCalledTimes(1);
  });

  it("passes the plug-in's failure message on", async () => {
    const dictate = () => Promise.reject(new Error('Microfone ocupado.'));
    await expect(dictateMessage({ isNative: true, voiceInput: { dictate } })).rejects.toThrow(
      'Microfone ocupado.',
    );
  });
});
