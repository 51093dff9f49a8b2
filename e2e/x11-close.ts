/**
 * Closes a window the way a user does with the close button of its frame: the request goes to the window
 * manager as `_NET_CLOSE_WINDOW`, which asks the program to close the window. Speaks the X protocol
 * directly, so the tests need no extra tool.
 */
import { connect, type Socket } from 'node:net';
import { localDisplayNumber } from '../host/x11-transient';

const INTERN_ATOM = 16;
const SEND_EVENT = 25;
const GET_INPUT_FOCUS = 43;
const CLIENT_MESSAGE = 33;
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const SUBSTRUCTURE_REDIRECT = 1 << 20;
/** The request comes from a pager or the user's own action, not from the program. */
const SOURCE_USER = 2;

const pad4 = (n: number) => (4 - (n % 4)) % 4;

/** Reads replies off the connection in order, each once it has fully arrived. */
class Replies {
  private buffer = Buffer.alloc(0);
  private waiting: (() => void) | null = null;

  constructor(socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.waiting?.();
    });
  }

  async take(length: (head: Buffer) => number | null): Promise<Buffer> {
    for (;;) {
      const size = this.buffer.length >= 8 ? length(this.buffer) : null;
      if (size !== null && this.buffer.length >= size) {
        const reply = this.buffer.subarray(0, size);
        this.buffer = this.buffer.subarray(size);
        return reply;
      }
      await new Promise<void>((done) => {
        this.waiting = done;
      });
      this.waiting = null;
    }
  }
}

/** A reply or error of 32 bytes plus its extra length. */
const replyLength = (head: Buffer) => (head.length >= 8 ? 32 + 4 * head.readUInt32LE(4) : null);

export async function closeFromWindowManager(windowId: string, env: NodeJS.ProcessEnv): Promise<void> {
  const number = localDisplayNumber(env.DISPLAY);
  if (number === null) throw new Error(`not a local display: ${env.DISPLAY}`);
  const socket = connect(`/tmp/.X11-unix/X${number}`);
  await new Promise<void>((done, fail) => {
    socket.once('connect', () => done());
    socket.once('error', fail);
  });
  try {
    const replies = new Replies(socket);
    const setup = Buffer.alloc(12);
    setup[0] = 0x6c;
    setup.writeUInt16LE(11, 2);
    socket.write(setup);
    const accepted = await replies.take((head) => 8 + 4 * head.readUInt16LE(6));
    if (accepted[0] !== 1) throw new Error('the display refused the connection');
    const vendorLength = accepted.readUInt16LE(24);
    const formats = accepted[29]!;
    const root = accepted.readUInt32LE(40 + vendorLength + pad4(vendorLength) + 8 * formats);

    const name = Buffer.from('_NET_CLOSE_WINDOW', 'latin1');
    const intern = Buffer.alloc(8 + name.length + pad4(name.length));
    intern[0] = INTERN_ATOM;
    intern.writeUInt16LE(intern.length / 4, 2);
    intern.writeUInt16LE(name.length, 4);
    name.copy(intern, 8);
    socket.write(intern);
    const atomReply = await replies.take(replyLength);
    if (atomReply[0] !== 1) throw new Error('the display could not name _NET_CLOSE_WINDOW');
    const atom = atomReply.readUInt32LE(8);

    const send = Buffer.alloc(44);
    send[0] = SEND_EVENT;
    send.writeUInt16LE(11, 2);
    send.writeUInt32LE(root, 4);
    send.writeUInt32LE(SUBSTRUCTURE_NOTIFY | SUBSTRUCTURE_REDIRECT, 8);
    send[12] = CLIENT_MESSAGE;
    send[13] = 32;
    send.writeUInt32LE(Number.parseInt(windowId, 16), 16);
    send.writeUInt32LE(atom, 20);
    send.writeUInt32LE(0, 24); // the current time
    send.writeUInt32LE(SOURCE_USER, 28);
    // A round trip after it, so the request has been handled when this returns.
    socket.write(Buffer.concat([send, Buffer.from([GET_INPUT_FOCUS, 0, 1, 0])]));
    const answer = await replies.take(replyLength);
    if (answer[0] !== 1) throw new Error('the display refused the close request');
  } finally {
    socket.destroy();
  }
}
