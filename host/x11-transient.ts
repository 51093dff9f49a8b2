/**
 * Marks a dialog's X window as transient for the editor window, speaking the X protocol directly: some dialog
 * programs take an owner window but do not set the hint for every dialog kind.
 */
import { readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

const CHANGE_PROPERTY = 18;
// Predefined atoms of the core protocol.
const ATOM_WM_TRANSIENT_FOR = 68;
const ATOM_WINDOW = 33;
const FAMILY_LOCAL = 256;
const COOKIE = 'MIT-MAGIC-COOKIE-1';

function pad4(n: number): number {
  return (4 - (n % 4)) % 4;
}

/** The display number of a local display name such as ":3" or ":3.0"; null for other displays. */
export function localDisplayNumber(display: string | undefined): string | null {
  return /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display ?? '')?.[1] ?? null;
}

/** The authorisation cookie for the display from an Xauthority file's records, if any. */
export function findCookie(file: Buffer, displayNumber: string): Buffer | null {
  let at = 0;
  const field = () => {
    const length = file.readUInt16BE(at);
    const value = file.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  while (at + 2 <= file.length) {
    try {
      const family = file.readUInt16BE(at);
      at += 2;
      field();
      const number = field().toString('latin1');
      const name = field().toString('latin1');
      const data = field();
      if (name === COOKIE && (number === displayNumber || number === '') && family <= FAMILY_LOCAL + 1) {
        return data;
      }
    } catch {
      return null;
    }
  }
  return null;
}

async function cookieFor(displayNumber: string, env: NodeJS.ProcessEnv): Promise<Buffer | null> {
  try {
    return findCookie(
      await readFile(env.XAUTHORITY || join(env.HOME || homedir(), '.Xauthority')),
      displayNumber,
    );
  } catch {
    return null;
  }
}

/**
 * The connection set-up, one ChangeProperty request, and a GetInputFocus whose reply shows that the
 * change has been handled; little-endian.
 */
export function transientRequest(window: number, owner: number, cookie: Buffer | null): Buffer {
  const name = cookie ? Buffer.from(COOKIE, 'latin1') : Buffer.alloc(0);
  const data = cookie ?? Buffer.alloc(0);
  const setup = Buffer.alloc(12 + name.length + pad4(name.length) + data.length + pad4(data.length));
  setup[0] = 0x6c;
  setup.writeUInt16LE(11, 2);
  setup.writeUInt16LE(0, 4);
  setup.writeUInt16LE(name.length, 6);
  setup.writeUInt16LE(data.length, 8);
  name.copy(setup, 12);
  data.copy(setup, 12 + name.length + pad4(name.length));
  const request = Buffer.alloc(28);
  request[0] = CHANGE_PROPERTY;
  request[1] = 0; // replace
  request.writeUInt16LE(7, 2);
  request.writeUInt32LE(window, 4);
  request.writeUInt32LE(ATOM_WM_TRANSIENT_FOR, 8);
  request.writeUInt32LE(ATOM_WINDOW, 12);
  request[16] = 32;
  request.writeUInt32LE(1, 20);
  request.writeUInt32LE(owner, 24);
  const roundTrip = Buffer.from([43, 0, 1, 0]);
  return Buffer.concat([setup, request, roundTrip]);
}

/** Sets WM_TRANSIENT_FOR of `window` to `owner` on the environment's local display; false when it cannot. */
export async function setTransientFor(
  window: string,
  owner: string,
  env: NodeJS.ProcessEnv,
): Promise<boolean> {
  const number = localDisplayNumber(env.DISPLAY);
  if (number === null) return false;
  const bytes = transientRequest(
    Number.parseInt(window, 16),
    Number.parseInt(owner, 16),
    await cookieFor(number, env),
  );
  return new Promise((done) => {
    const socket = connect(`/tmp/.X11-unix/X${number}`);
    let received = Buffer.alloc(0);
    let settled = false;
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      done(ok);
    };
    socket.setTimeout(3000, () => finish(false));
    socket.once('error', () => finish(false));
    socket.once('close', () => finish(false));
    socket.once('connect', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (received.length < 8) return;
      // 1 is a successful set-up; its reply is 8 bytes and 4 for each unit its length field counts.
      if (received[0] !== 1) return finish(false);
      const setupLength = 8 + 4 * received.readUInt16LE(6);
      if (received.length < setupLength + 32) return;
      // An error (0) instead of the GetInputFocus reply (1) means the change was refused.
      finish(received[setupLength] === 1);
    });
  });
}
