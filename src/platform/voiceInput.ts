/**
 * Speech to text: the Android host's `VoiceInput` plug-in, and the browser's
 * own speech recognition for the preview. Plug-in answers cross the native
 * bridge, so they are `unknown` here and read by the caller.
 */
import { host } from '#native-host';

export interface VoiceInputPlugin {
  /** Expected: { text } with the recognised speech; a failure carries a message. */
  dictate(): Promise<unknown>;
}

/** The part of the Web Speech API that dictation uses. */
export interface SpeechRecognitionLike {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

export type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

/** The native plug-in; absent in the browser preview. */
export const voiceInput: VoiceInputPlugin | undefined = host.voiceInput;

/** The browser's speech recognition, prefixed or not; undefined when the browser has none. */
export function browserSpeechRecognition(): SpeechRecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const speech = window as unknown as {
    SpeechRecognition?: SpeechRecognitionConstructor;
    webkitSpeechRecognition?: SpeechRecognitionConstructor;
  };
  return speech.SpeechRecognition ?? speech.webkitSpeechRecognition;
}
