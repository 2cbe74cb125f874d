/*
 * Turns one spoken message into text, through the native plug-in or the browser's recognition
 * depending on the sources. Both routes keep the same contract: they resolve to a string, empty
 * when nothing usable was heard, or reject with an Error whose message can be shown as it is.
 * Callers can therefore display a failure without knowing which route ran.
 */
import { asRecord, asText } from '../../agent/agentReply';
import { isNative } from '../../platform/platform';
import {
  browserSpeechRecognition,
  voiceInput,
  type SpeechRecognitionConstructor,
  type VoiceInputPlugin,
} from '../../platform/voiceInput';

export const NO_DICTATION_TEXT = 'O ditado está disponível no app Android ou em um navegador compatível.';
export const MICROPHONE_TEXT = 'Permita o microfone para ditar a mensagem.';
export const NOT_RECOGNISED_TEXT = 'Não foi possível reconhecer a fala.';

export interface DictationSources {
  isNative: boolean;
  voiceInput?: VoiceInputPlugin;
  recognition?: SpeechRecognitionConstructor;
}

function defaultSources(): DictationSources {
  return { isNative, voiceInput, recognition: browserSpeechRecognition() };
}

/**
 * Accepts an Error or a plain object with a message; when neither yields a non-empty text, the
 * general recognition text is used.
 */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : asText(asRecord(error)?.message);
  return message !== undefined && message !== '' ? message : NOT_RECOGNISED_TEXT;
}

async function dictateNatively(plugin: VoiceInputPlugin | undefined): Promise<string> {
  if (!plugin) throw new Error(NO_DICTATION_TEXT);
  let answer: unknown;
  try {
    answer = await plugin.dictate();
  } catch (error) {
    throw new Error(failureText(error));
  }
  // A missing or non-text value becomes '', so { text: 42 } reads as silence.
  return asText(asRecord(answer)?.text) ?? '';
}

function dictateInBrowser(Recognition: SpeechRecognitionConstructor): Promise<string> {
  return new Promise((resolve, reject) => {
    const recognition = new Recognition();
    recognition.lang = 'pt-BR';
    recognition.interimResults = false;
    recognition.maxAlternatives = 1;
    // Browsers send a result or an error, then the end; only the first of them counts.
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
    };
    recognition.onresult = (event) => {
      // The optional steps cover an event with no results or no alternatives, which then settles
      // as ''.
      const transcript = event.results[0]?.[0]?.transcript;
      settle(() => resolve(typeof transcript === 'string' ? transcript : ''));
    };
    recognition.onerror = (event) => {
      settle(() => reject(new Error(event.error === 'not-allowed' ? MICROPHONE_TEXT : NOT_RECOGNISED_TEXT)));
    };
    // Reached unsettled only when neither a result nor an error came first, as after silence.
    recognition.onend = () => settle(() => resolve(''));
    // start() can throw at once; catching it here replaces the raw error with a text fit to show.
    try {
      recognition.start();
    } catch {
      settle(() => reject(new Error(NOT_RECOGNISED_TEXT)));
    }
  });
}

/** The operator's speech as text (possibly empty); a failure carries the message to show. */
export function dictateMessage(sources: DictationSources = defaultSources()): Promise<string> {
  if (sources.isNative) return dictateNatively(sources.voiceInput);
  if (!sources.recognition) return Promise.reject(new Error(NO_DICTATION_TEXT));
  return dictateInBrowser(sources.recognition);
}
