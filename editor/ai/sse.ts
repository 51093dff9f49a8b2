/**
 * Reads a streamed chat-completions answer: server-sent events arriving as byte pieces of any size.
 * Each piece is handled in time proportional to its own length, so an answer that arrives in thousands of
 * tiny pieces costs no more than one that arrives whole.
 */

/** A failure reported by the service inside the stream; the answer so far is incomplete. */
export class AiStreamError extends Error {}

export class SseAnswerReader {
  private readonly decoder = new TextDecoder('utf-8');
  /** The parts of the line not yet ended by a line feed. */
  private readonly partial: string[] = [];
  private answer = '';
  /** True while the decoder may hold the first bytes of an unfinished character. */
  private decoderBusy = false;

  constructor(private readonly onText: (text: string) => void) {}

  /** The whole answer text received so far. */
  get text(): string {
    return this.answer;
  }

  /** Feeds one piece of the body; throws `AiStreamError` when the service reports an error in the stream. */
  push(bytes: Uint8Array): void {
    this.pushText(this.decode(bytes));
  }

  private decode(bytes: Uint8Array): string {
    const n = bytes.length;
    if (n === 0) return '';
    // Small ASCII pieces are decoded here: a native decoder call costs more than the piece itself.
    if (!this.decoderBusy && n <= 64) {
      let ascii = true;
      for (let i = 0; i < n; i++) {
        if (bytes[i]! >= 0x80) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
    }
    // An unfinished character always ends in a byte of 0x80 or above.
    this.decoderBusy = bytes[n - 1]! >= 0x80;
    return this.decoder.decode(bytes, { stream: true });
  }

  private pushText(text: string): void {
    let start = 0;
    let feed = text.indexOf('\n');
    while (feed >= 0) {
      let line = text.slice(start, feed);
      if (this.partial.length > 0) {
        this.partial.push(line);
        line = this.partial.join('');
        this.partial.length = 0;
      }
      this.readLine(line);
      start = feed + 1;
      feed = text.indexOf('\n', start);
    }
    if (start < text.length) this.partial.push(start === 0 ? text : text.slice(start));
  }

  private readLine(raw: string): void {
    const line = raw.trim();
    if (!line.startsWith('data:')) return;
    const payload = line.slice(5).trim();
    if (payload === '[DONE]') return;
    let event: unknown;
    try {
      event = JSON.parse(payload);
    } catch {
      return;
    }
    if (event === null || typeof event !== 'object') return;
    const failure = streamFailure((event as Record<string, unknown>).error);
    if (failure !== null) throw new AiStreamError(failure);
    const piece = textPiece(event as Record<string, unknown>);
    if (piece) {
      this.answer += piece;
      this.onText(this.answer);
    }
  }
}

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

function textPiece(event: Record<string, unknown>): string {
  const choices = event.choices;
  const first = Array.isArray(choices) ? choices[0] : undefined;
  const piece = field(field(first, 'delta'), 'content') ?? field(field(first, 'message'), 'content');
  return typeof piece === 'string' ? piece : '';
}

/** The message of an `error` the service put into the stream, or null when there is none. */
function streamFailure(error: unknown): string | null {
  if (typeof error === 'string') return error || null;
  if (error === null || typeof error !== 'object') return null;
  const message = field(error, 'message');
  if (typeof message === 'string' && message !== '') return message;
  try {
    return JSON.stringify(error).slice(0, 200);
  } catch {
    return 'error';
  }
}
