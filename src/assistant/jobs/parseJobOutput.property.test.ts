/*
 * Compares the incremental `JobOutputParser` with `parseJobOutput`, which starts from nothing, on
 * generated outputs. The generators build event lines with gaps and wrong types, join them into an
 * output, and cut that output into growing prefixes. One parser instance is then fed the
 * successive texts, and after each of them its blocks must equal those of a fresh parse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JobOutputParser, parseJobOutput } from './parseJobOutput';
import { TOOL_OUTPUT_LIMIT } from './outputBlock';

/**
 * So few ids make lines collide and replace each other's blocks; '' and `undefined` lead to ids
 * made from the line number.
 */
const ids = fc.constantFrom('a', 'b', 'c', '', undefined);
const texty = fc.oneof(fc.string({ maxLength: 30 }), fc.constant(''), fc.anything({ maxDepth: 2 }));

/** Event lines in OpenCode's shape, with holes and wrong types, plus plain, blank and report lines. */
const outputLine = fc.oneof(
  fc
    .record({ type: fc.constant('text'), part: fc.option(fc.record({ id: ids, text: texty })), text: texty })
    .map((e) => JSON.stringify(e)),
  fc
    .record({
      type: fc.constantFrom('tool_use', 'step_start', 'text'),
      part: fc.record({
        type: fc.constantFrom('tool', 'text'),
        callID: ids,
        id: ids,
        tool: fc.option(fc.constantFrom('bash', 'read')),
        state: fc.option(
          fc.record({
            status: fc.option(fc.constantFrom('running', 'completed', 'error')),
            title: texty,
            input: fc.option(fc.record({ command: texty, filePath: texty })),
            output: texty,
            error: texty,
          }),
        ),
      }),
    })
    .map((e) => JSON.stringify(e)),
  fc
    .record({
      type: fc.constant('error'),
      error: fc.option(fc.record({ message: texty, data: fc.option(fc.record({ message: texty })) })),
      message: texty,
    })
    .map((e) => JSON.stringify(e)),
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', '   ', '{', '[1,', 'Running as unit: x.service', '  Memory peak: 1M', '12', 'null'),
);

/**
 * No newline follows the last line, so an output can end in an open line.
 */
const output = fc.array(outputLine, { maxLength: 25 }).map((lines) => lines.join('\n'));

/** The output cut at random points: each update delivers the text up to the next cut. */
const updates = output.chain((text) =>
  fc
    .uniqueArray(fc.nat({ max: text.length }), { maxLength: 12 })
    .map((cuts) => [...cuts.sort((a, b) => a - b), text.length].map((cut) => text.slice(0, cut))),
);

describe('parseJobOutput on any input', () => {
  it('never throws on arbitrary text, and keeps tool outputs within the limit', () => {
    // The binary strings go beyond event shapes and cover arbitrary characters.
    fc.assert(
      fc.property(fc.oneof(output, fc.string({ unit: 'binary', maxLength: 500 })), (text) => {
        for (const block of parseJobOutput(text)) {
          expect(typeof block.id).toBe('string');
          if (block.kind === 'tool') expect(block.output.length).toBeLessThanOrEqual(TOOL_OUTPUT_LIMIT);
        }
      }),
    );
  });

  it('gives, after every update of a growing output, exactly what a parse from scratch gives', () => {
    fc.assert(
      fc.property(updates, (steps) => {
        // The parser must outlive the loop: state kept from the previous step is what is under
        // test. Cuts fall anywhere, also inside an event, so a line seen half finished has to be
        // read again once it is complete.
        const parser = new JobOutputParser();
        for (const step of steps) expect(parser.parse(step)).toEqual(parseJobOutput(step));
      }),
      { numRuns: 300 },
    );
  });

  it('starts over when an output is replaced by one that does not extend it', () => {
    // The outputs are generated independently, so a text usually does not begin with the one
    // before it, and blocks kept from that one would show up as a difference.
    fc.assert(
      fc.property(fc.array(output, { minLength: 2, maxLength: 5 }), (outputs) => {
        const parser = new JobOutputParser();
        for (const text of outputs) expect(parser.parse(text)).toEqual(parseJobOutput(text));
      }),
    );
  });

  it('starts over when a large output gained or lost a line before its end', () => {
    const lines = Array.from({ length: 4000 }, (_, n) =>
      JSON.stringify({ type: 'text', part: { id: `p${n % 700}`, text: `parte ${n} `.repeat(8) } }),
    );
    const output = `${lines.join('\n')}\n`;
    // Guards the fixture: the case is about large outputs, and shorter sample lines could make it
    // small unnoticed.
    expect(output.length).toBeGreaterThan(300 * 1024);
    // The new line stands at index 2000, so its block is `error-2000`. The 2000 lines before it
    // equal the old output, so comparing only the beginnings would not reveal the change.
    const inserted = lines
      .slice(0, 2000)
      .concat(JSON.stringify({ type: 'error' }), lines.slice(2000))
      .join('\n');
    const removed = lines.slice(0, 1000).concat(lines.slice(1001)).join('\n');
    for (const next of [inserted, removed]) {
      // A new parser for each case, so that both start from the state left by the full output.
      const parser = new JobOutputParser();
      parser.parse(output);
      // The open event at the end yields no block yet, so the change is met together with an
      // unfinished last line.
      expect(parser.parse(`${next}\n{"type":"text"`)).toEqual(parseJobOutput(`${next}\n{"type":"text"`));
    }
  });
});
