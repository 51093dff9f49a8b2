// Cost of reading a streamed AI answer: a 1 MB event stream fed to the reader in 4-byte pieces.
import { streamChatCompletion } from '../editor/ai/chat';
import { SseAnswerReader } from '../editor/ai/sse';
import { hostTransport } from '../editor/bridge/host-transport';
import { HttpStreams } from '../host/http-stream';
import { deltaEvent, sendPieces, startSseServer } from '../testing/sse-server';
import { median, report } from './util';

/** About `size` bytes of stream: delta events of mixed Chinese and ASCII text, CRLF and LF lines. */
function streamOf(size: number): { bytes: Uint8Array; text: string } {
  const events: string[] = [];
  const pieces: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const piece = i % 3 === 0 ? `组件${i} ` : `{"type":"button","x":${i}} `;
    const event = deltaEvent(piece, i % 2 ? '\r\n' : '\n');
    events.push(event);
    pieces.push(piece);
    length += Buffer.byteLength(event);
  }
  events.push('data: [DONE]\n\n');
  return { bytes: new TextEncoder().encode(events.join('')), text: pieces.join('') };
}

function split(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  // Copies, as network pieces are separate buffers.
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

function timeRead(pieces: readonly Uint8Array[], expected: string, runs: number): number[] {
  const samples: number[] = [];
  // The first runs carry the compiler's work; the reader is measured once it has settled.
  const warmup = 8;
  for (let run = 0; run < runs + warmup; run++) {
    (globalThis as { gc?: () => void }).gc?.();
    let calls = 0;
    const t0 = performance.now();
    const reader = new SseAnswerReader(() => {
      calls++;
    });
    for (const piece of pieces) reader.push(piece);
    const ms = performance.now() - t0;
    if (reader.text !== expected || calls === 0) throw new Error('the reader lost text');
    if (run >= warmup) samples.push(ms);
  }
  return samples;
}

const oneMb = streamOf(1 << 20);
const one = timeRead(split(oneMb.bytes, 4), oneMb.text, 7);
const ms1 = median(one);
let fourMb: ReturnType<typeof streamOf> | null = streamOf(4 << 20);
const four = timeRead(split(fourMb.bytes, 4), fourMb.text, 5);
fourMb = null;
report('ai.stream.ms', ms1, 'ms');
report('ai.stream.4MB.ms', median(four), 'ms');
// About 4 when the cost is linear in the size of the answer (16 if it were quadratic). The fastest runs
// are compared, as they are the least disturbed by other work on the machine.
report('ai.stream.sizeRatio', Math.min(...four) / Math.min(...one), 'x');
// The same answer from a server on 127.0.0.1 in 16 KB writes: through fetch, and through the host's request.
const server = await startSseServer(sendPieces(split(oneMb.bytes, 16 << 10), 0));
const host = new HttpStreams();
const transports = {
  fetch: undefined,
  host: hostTransport({
    httpStreamOpen: (request) => host.open(request),
    httpStreamRead: (id) => host.read(id),
    httpStreamClose: (id) => host.close(id),
  }),
};
for (const [name, transport] of Object.entries(transports)) {
  const samples: number[] = [];
  for (let run = 0; run < 7; run++) {
    const t0 = performance.now();
    const text = await streamChatCompletion(
      { provider: '', baseURL: server.url, apiKey: '', model: 'm' },
      [{ role: 'user', content: 'q' }],
      () => {},
      transport,
    );
    if (text !== oneMb.text) throw new Error(`${name} lost text`);
    if (run >= 2) samples.push(performance.now() - t0);
  }
  report(`ai.stream.${name}.ms`, median(samples), 'ms');
}
await server.close();

if (ms1 > 200) console.error(`ai.stream.ms ${ms1.toFixed(1)} is over its budget of 200 ms`);
