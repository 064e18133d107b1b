/*
 * Checks that event-stream framing gives the same result however the bytes or text are cut. Fixed
 * inputs are encoded, cut into pieces and run through sseJsonObjects, which logs ids and payloads
 * into one ordered list to compare. Random text goes to SseBlockReader directly and is held
 * against a simple reference splitter, while random JSON events compare a cut body with the whole
 * one. Further tests cover linear time, a consumer that stops early, and the option that skips
 * comment blocks.
 */
import fc from 'fast-check';
import { SseBlockReader, sseJsonObjects, type SseBlock } from './sse-framing';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Cuts must be in ascending order and no greater than the length, as each slice starts where the
 * one before ended. A cut at 0 or at the length yields an empty piece, so empty reads are covered
 * too.
 */
async function* chunksOf(bytes: Uint8Array, cuts: readonly number[]): AsyncGenerator<Uint8Array> {
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    yield bytes.slice(from, cut);
    from = cut;
  }
}

/** What the framing reports, in order: "id:<id>" for event ids and the JSON of each payload. */
async function frame(bytes: Uint8Array, cuts: readonly number[] = []): Promise<string[]> {
  // The id callback and the loop write to the same log, so the order of an id and its payload is
  // checked as well as their content.
  const log: string[] = [];
  for await (const json of sseJsonObjects(chunksOf(bytes, cuts), (id) => log.push(`id:${id}`))) {
    log.push(JSON.stringify(json));
  }
  return log;
}

/**
 * Every row is replayed at all cuts, so what it expects must not depend on piece boundaries. Ids
 * are reported only when their block ends, which is why the "\r\n\r\n" row logs not even "id:1":
 * its text is a single unfinished block. In the malformed row 0xff and the cut-off 0xc3 give one
 * replacement character each, and the quote after them survives.
 */
const cases: ReadonlyArray<{ name: string; input: Uint8Array; expected: string[] }> = [
  {
    name: 'two complete blocks give two events in order',
    input: utf8('data: {"type":"content","content":"宁德"}\n\ndata: {"type":"done"}\n\n'),
    expected: ['{"type":"content","content":"宁德"}', '{"type":"done"}'],
  },
  {
    name: 'a multi-byte character survives any cut',
    input: utf8('data: {"content":"宁德时代📈"}\n\n'),
    expected: ['{"content":"宁德时代📈"}'],
  },
  {
    name: 'an id line is trimmed and reported before its data',
    input: utf8('id: 42 \ndata: {"type":"done"}\n\n'),
    expected: ['id:42', '{"type":"done"}'],
  },
  {
    name: 'an id block without data reports its id and delivers nothing',
    input: utf8('id: 7\n\ndata: {"n":1}\n\n'),
    expected: ['id:7', '{"n":1}'],
  },
  {
    name: 'two data lines are joined with a line feed',
    input: utf8('data: {"a":\ndata: [1,2]}\n\n'),
    expected: ['{"a":[1,2]}'],
  },
  {
    name: '"[DONE]" is skipped and later blocks still arrive',
    input: utf8('data: {"n":1}\n\ndata: [DONE]\n\ndata: {"n":2}\n\n'),
    expected: ['{"n":1}', '{"n":2}'],
  },
  {
    name: 'text after the last separator is dropped',
    input: utf8('data: {"n":1}\n\ndata: {"n":2}'),
    expected: ['{"n":1}'],
  },
  {
    name: '"\\r\\n\\r\\n" separates nothing',
    input: utf8('id: 1\r\ndata: {"n":1}\r\n\r\nid: 2\r\ndata: {"n":2}\r\n\r\n'),
    expected: [],
  },
  {
    name: 'a carriage return before the separator stays in the line and is trimmed off the payload',
    input: utf8('data: {"n":1}\r\n\n'),
    expected: ['{"n":1}'],
  },
  {
    name: 'runs of line feeds give empty blocks only',
    input: utf8('\n\n\n\ndata: {"n":1}\n\n\n\n\ndata: {"n":2}\n\n'),
    expected: ['{"n":1}', '{"n":2}'],
  },
  {
    name: 'comments, event names, "data:" without a blank, non-objects and malformed JSON give nothing',
    input: utf8(
      ': ping\n\nevent: x\nretry: 10\n\ndata:{"n":0}\n\ndata: [1]\n\ndata: "s"\n\ndata: {bad\n\ndata: \n\ndata: {"n":1}\n\n',
    ),
    expected: ['{"n":1}'],
  },
  {
    name: 'malformed bytes become the replacement character',
    input: new Uint8Array([...utf8('data: {"c":"a'), 0xff, 0xc3, ...utf8('b"}\n\n')]),
    expected: ['{"c":"a\uFFFD\uFFFDb"}'],
  },
  {
    name: 'a leading byte-order mark is dropped and the first event read',
    input: new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('data: {"type":"session_id","session_id":"s1"}\n\n')]),
    expected: ['{"type":"session_id","session_id":"s1"}'],
  },
  {
    name: 'a byte-order mark after the start is text of its line',
    input: utf8('data: {"n":1}\n\n\uFEFFdata: {"n":2}\n\n'),
    expected: ['{"n":1}'],
  },
  {
    name: 'an id line without its blank is not an id',
    input: utf8('id:9\ndata: {"n":1}\n\n'),
    expected: ['{"n":1}'],
  },
];

describe('event-stream framing', () => {
  it.each(cases)('$name, cut at every position', async ({ input, expected }) => {
    expect(await frame(input)).toEqual(expected);
    for (let cut = 0; cut <= input.length; cut++) {
      expect(await frame(input, [cut])).toEqual(expected);
    }
    // These cuts run from 0 to length - 1, giving one empty piece and then single bytes, so each
    // multi-byte character arrives in parts.
    const everyByte = Array.from({ length: input.length }, (_, i) => i);
    expect(await frame(input, everyByte)).toEqual(expected);
  });

  it('reads one 1 MB event in 64-byte pieces in linear time', async () => {
    // Each of the 350,000 characters takes three bytes, so the body is 1,050,028 bytes and comes
    // in 16,407 pieces. As 64 is not a multiple of 3, many cuts also fall inside a character.
    const big = utf8(`id: 1\ndata: ${JSON.stringify({ content: '涨'.repeat(350_000) })}\n\n`);
    const cuts = Array.from({ length: Math.floor(big.length / 64) }, (_, i) => (i + 1) * 64);
    const started = performance.now();
    const log = await frame(big, cuts);
    // Re-scanning the whole buffer per piece would take seconds here.
    expect(performance.now() - started).toBeLessThan(1000);
    // One entry is the id, the other the payload.
    expect(log).toHaveLength(2);
  });

  it('stops handing on events when the listener stops mid-chunk', async () => {
    const got: unknown[] = [];
    // With no cuts both events arrive in one chunk, so the second is already framed when the loop
    // breaks. Leaving the loop ends the generator at its yield, and that event is never handed on.
    const stream = sseJsonObjects(chunksOf(utf8('data: {"n":1}\n\ndata: {"n":2}\n\n'), []));
    for await (const json of stream) {
      got.push(json);
      break;
    }
    expect(got).toEqual([{ n: 1 }]);
  });

  // A plain reference: a buffer searched from its start after every piece, blocks split into lines;
  // skipping comments drops a block whose first character is ":".
  function referenceBlocks(pieces: readonly string[], skipComments = false): SseBlock[] {
    const blocks: SseBlock[] = [];
    let buffer = '';
    for (const piece of pieces) {
      buffer += piece;
      // The search restarts at 0 because the buffer has just lost the block and its two line
      // feeds. Three line feeds in a row thus give an empty block, and the third becomes the first
      // character of the next one.
      for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        if (skipComments && block.startsWith(':')) continue;
        const lines = block.split('\n');
        const ids = lines.filter((l) => l.startsWith('id: ')).map((l) => l.slice(4).trim());
        const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
        // A block with an empty "data: " line still counts, with data ''; only one with neither
        // kind of line is left out, as in the reader.
        if (ids.length > 0 || data.length > 0) blocks.push({ ids, data: data.join('\n').trim() });
      }
    }
    return blocks;
  }

  it('reads any text into the same blocks as the reference, however it is cut', () => {
    // The fragments include halves and near misses of the markers, so "data:" at the end of one
    // push and " " at the start of the next must still make a data line.
    const piece = fc.constantFrom(
      '\n',
      '\n\n',
      '\r',
      '\r\n',
      'data: ',
      'data:',
      'id: ',
      'id:',
      ' ',
      'x',
      '宁',
      '{"k":1}',
      ':',
      ': c',
    );
    fc.assert(
      fc.property(
        fc.array(fc.array(piece, { maxLength: 8 }), { maxLength: 12 }),
        fc.boolean(),
        (parts, skipCommentBlocks) => {
          // Each inner array becomes one push, possibly an empty one, so the boundaries between
          // pushes vary along with the text.
          const pieces = parts.map((p) => p.join(''));
          const blocks: SseBlock[] = [];
          const reader = new SseBlockReader((b) => blocks.push(b), { skipCommentBlocks });
          for (const p of pieces) reader.push(p);
          expect(blocks).toEqual(referenceBlocks(pieces, skipCommentBlocks));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('gives the same events for every split of any stream of JSON events', async () => {
    const event = fc.record({ id: fc.option(fc.nat(), { nil: undefined }), json: fc.jsonValue() });
    await fc.assert(
      fc.asyncProperty(
        fc.array(event, { maxLength: 6 }),
        fc.array(fc.nat(), { maxLength: 5 }),
        async (events, raw) => {
          // JSON.stringify escapes line feeds inside strings, so each value stays on one data line
          // and cannot end its block early.
          const text = events
            .map((e) => `${e.id === undefined ? '' : `id: ${e.id}\n`}data: ${JSON.stringify(e.json)}\n\n`)
            .join('');
          const bytes = utf8(text);
          // The remainder brings any number into 0 to length: with 20 bytes, 45 becomes 45 % 21 =
          // 3. Adding 1 also keeps the divisor above zero when there are no events. The numeric
          // sort is needed because chunksOf expects ascending cuts.
          const cuts = [...new Set(raw.map((n) => n % (bytes.length + 1)))].sort((a, b) => a - b);
          const whole = await frame(bytes);
          expect(await frame(bytes, cuts)).toEqual(whole);
          // Arrays, null and plain values are valid JSON but are not delivered, so only objects
          // count towards the expected number of payloads.
          const objects = events.filter(
            (e) => typeof e.json === 'object' && e.json !== null && !Array.isArray(e.json),
          );
          expect(whole.filter((line) => !line.startsWith('id:'))).toHaveLength(objects.length);
        },
      ),
    );
  });
});

describe('comment blocks of the run-progress stream', () => {
  // With skipping on, the first two blocks vanish, the second along with its data line. The stage
  // payload spans two data lines, and the line feed that joins them is white space to the JSON
  // parser.
  const input = utf8(
    ': connected\n\n' +
      ': keep-alive\ndata: {"type":"done","ok":false}\n\n' +
      'data: {"type":"stage",\ndata: "label":"均线突破"}\n\n' +
      'data: [DONE]\n\n' +
      'data: {"type":"done","ok":true}\n\n',
  );

  async function frameSkipping(bytes: Uint8Array, cuts: readonly number[]): Promise<string[]> {
    const log: string[] = [];
    for await (const json of sseJsonObjects(chunksOf(bytes, cuts), undefined, { skipCommentBlocks: true }))
      log.push(JSON.stringify(json));
    return log;
  }

  // In the second row two line feeds close an empty block and the third opens the next, so ": c"
  // is not that block's first character and its data is read. In the third the decoder drops the
  // mark before the reader looks for ":".
  it.each([
    {
      name: 'a block whose first character is ":" is skipped, data lines included',
      bytes: input,
      expected: ['{"type":"stage","label":"均线突破"}', '{"type":"done","ok":true}'],
    },
    {
      name: 'a block that begins with a line feed is no comment, though its next line is',
      bytes: utf8('\n\n\n: c\ndata: {"type":"stage","label":"X"}\n\n'),
      expected: ['{"type":"stage","label":"X"}'],
    },
    {
      name: 'a comment block after a leading byte-order mark is still skipped',
      bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(': hi\ndata: {"n":0}\n\ndata: {"n":1}\n\n')]),
      expected: ['{"n":1}'],
    },
  ])('$name, at every cut', async ({ bytes, expected }) => {
    for (let cut = 0; cut <= bytes.length; cut++) expect(await frameSkipping(bytes, [cut])).toEqual(expected);
  });

  it('reads the data of such a block when comments are not skipped', async () => {
    // By default the ":" line is merely ignored, as it is neither an id nor a data line, and the
    // data line under it counts.
    expect(await frame(input)).toContain('{"type":"done","ok":false}');
  });
});
