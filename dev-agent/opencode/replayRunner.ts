/*
 * Plays stored event recordings back through the job runner interface, so a job produces timed
 * output without starting a process. Each run picks one of two recordings by its mode, turns it
 * into a full list of delayed lines up front, and then a chain of timers emits them one at a time
 * until the list ends or the run is cancelled. The parsed recordings are shared by all runs and
 * are copied from, not changed, while position, timer and end state belong to a single run.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { JobRunner, RunRequest } from './jobRunner';

const RECORDINGS = new URL('./recordings/', import.meta.url);
const MIN_GAP_MS = 80;
const MAX_GAP_MS = 1500;
const TEXT_STEPS = 4;

interface Step {
  delayMs: number;
  line: string;
}

type Event = Record<string, unknown> & { part?: Record<string, unknown> };

function recording(name: string): Event[] {
  return readFileSync(new URL(name, RECORDINGS), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Event);
}

/**
 * Filled by the first run, which reads both files synchronously. If reading or parsing throws,
 * nothing is stored and the next run tries again.
 */
let cache: { answer: Event[]; tools: Event[] } | undefined;

function recordings(): { answer: Event[]; tools: Event[] } {
  cache ??= { answer: recording('simple-answer.jsonl'), tools: recording('tools.jsonl') };
  return cache;
}

function sessionId(): string {
  return `ses_${randomBytes(12).toString('base64url')}`;
}

/** Text cut at word ends into a few growing prefixes, the whole text last. */
function growingPrefixes(text: string): string[] {
  // Splitting after each whitespace character keeps the spaces on the words, so joining them gives
  // back the exact text.
  const words = text.split(/(?<=\s)/);
  const prefixes: string[] = [];
  for (let step = 1; step < TEXT_STEPS; step += 1) {
    // Ten words give prefixes of 3, 5 and 8 words before the full text. Short texts repeat
    // themselves here: a single word already equals the whole text at step 1, so only the final
    // push remains.
    const prefix = words.slice(0, Math.ceil((words.length * step) / TEXT_STEPS)).join('');
    if (prefix !== '' && prefix !== text && prefix !== prefixes[prefixes.length - 1]) prefixes.push(prefix);
  }
  prefixes.push(text);
  return prefixes;
}

/**
 * The recorded lines as a live run would print them: the recorded gaps
 * (bounded, times `pace`), a text part re-sent as it grows, and a tool call
 * shown running before it finishes.
 */
export function replaySteps(
  events: readonly Event[],
  session: string,
  pace: number,
  now: () => number,
): Step[] {
  const steps: Step[] = [];
  let previous: number | undefined;
  for (const recorded of events) {
    const at = typeof recorded.timestamp === 'number' ? recorded.timestamp : undefined;
    // The first event, and one without a numeric timestamp, has nothing to measure against and
    // gets the minimum gap.
    const gap = previous === undefined || at === undefined ? MIN_GAP_MS : at - previous;
    previous = at ?? previous;
    // Pace applies after the bounds: a recorded gap of 5000 ms at pace 0.5 becomes 1500, then 750
    // ms. A pace of 0 removes the waiting altogether.
    const delayMs = Math.min(MAX_GAP_MS, Math.max(MIN_GAP_MS, gap)) * pace;
    const line = (event: Event) =>
      JSON.stringify({
        ...event,
        timestamp: now(),
        sessionID: session,
        ...(event.part ? { part: { ...event.part, sessionID: session } } : {}),
      });
    const part = recorded.part;
    if (recorded.type === 'text' && part && typeof part.text === 'string') {
      // The event's delay is shared among its prefixes, so a growing text takes as long as the
      // single recorded event would.
      const prefixes = growingPrefixes(part.text);
      for (const text of prefixes) {
        steps.push({
          delayMs: delayMs / prefixes.length,
          line: line({ ...recorded, part: { ...part, text } }),
        });
      }
      continue;
    }
    const state = part?.state;
    if (recorded.type === 'tool_use' && part && typeof state === 'object' && state !== null) {
      const { input, title } = state as Record<string, unknown>;
      const running = { ...recorded, part: { ...part, state: { status: 'running', input, title } } };
      steps.push({ delayMs: delayMs / 2, line: line(running) });
      steps.push({ delayMs: delayMs / 2, line: line(recorded) });
      continue;
    }
    steps.push({ delayMs, line: line(recorded) });
  }
  return steps;
}

/** Plays recorded OpenCode output; a change request gets the recording with tool calls. */
export function replayRunner(pace: number, now: () => number = Date.now): JobRunner {
  return (request: RunRequest, callbacks) => {
    const { answer, tools } = recordings();
    const steps = replaySteps(
      request.mode === 'code' ? tools : answer,
      request.sessionId ?? sessionId(),
      pace,
      now,
    );
    let index = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const next = () => {
      const step = steps[index];
      // Running past the last step ends the run; an empty recording therefore exits before the
      // caller has its cancel handle.
      if (!step) {
        ended = true;
        callbacks.exit('completed');
        return;
      }
      timer = setTimeout(() => {
        index += 1;
        callbacks.output(`${step.line}\n`);
        next();
      }, step.delayMs);
      // A replay still waiting must not keep the process alive.
      timer.unref?.();
    };
    next();
    return {
      cancel() {
        // Exit is reported once: cancelling after completion, or a second time, does nothing.
        if (ended) return;
        ended = true;
        if (timer) clearTimeout(timer);
        callbacks.exit('cancelled');
      },
    };
  };
}
