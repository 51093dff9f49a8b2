/**
 * One editor per profile. The browser locks its profile folder, so a second start on the same one cannot
 * open a window of its own; instead it finds the running host through a local socket and asks it to bring
 * its window to the front.
 */
import { createHash } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ALREADY_RUNNING = 'PelmoUI 已在运行，已切换到它的窗口。';

/** Thrown by a start that found the editor running on its profile and handed over to it. */
export class AlreadyRunningError extends Error {
  constructor() {
    super(ALREADY_RUNNING);
  }
}

const ACTIVATE = 'activate\n';
const DONE = 'ok\n';
// Longer socket paths than this do not fit the system's address record.
const MAX_SOCKET_PATH = 100;
/** How long a running host may take to answer; one that does not is taken for gone. */
const ANSWER_MS = 5_000;

/** The socket of the host that owns this app data folder. */
export function instanceSocket(appData: string, platform: NodeJS.Platform = process.platform): string {
  const tag = createHash('sha256').update(appData).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\pelmo-${tag}`;
  const inFolder = join(appData, 'instance.sock');
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : join(tmpdir(), `pelmo-${tag}.sock`);
}

/** Asks the host listening there to show its window; true once it has said it did. */
function askRunning(socket: string): Promise<boolean> {
  return new Promise((done) => {
    const client = connect(socket);
    let answer = '';
    const finish = (shown: boolean) => {
      clearTimeout(timer);
      client.destroy();
      done(shown);
    };
    const timer = setTimeout(() => finish(false), ANSWER_MS);
    client.setEncoding('utf8');
    client.on('connect', () => client.write(ACTIVATE));
    client.on('data', (piece: string) => {
      answer += piece;
      if (answer.includes(DONE)) finish(true);
    });
    client.on('error', () => finish(false));
    client.on('close', () => finish(answer.includes(DONE)));
  });
}

function listen(server: Server, socket: string): Promise<boolean> {
  return new Promise((done, fail) => {
    const failed = (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') done(false);
      else fail(err);
    };
    server.once('error', failed);
    server.listen(socket, () => {
      server.off('error', failed);
      done(true);
    });
  });
}

export interface InstanceClaim {
  /** Stops answering later starts. */
  release(): Promise<void>;
}

/**
 * Makes this host the one of the app data folder, calling `activate` whenever a later start asks for the
 * window. Throws `AlreadyRunningError` when another host holds it (after that host has shown its window).
 */
export async function claimInstance(
  appData: string,
  activate: () => Promise<void>,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceClaim> {
  const socket = instanceSocket(appData, platform);
  if (platform !== 'win32') await mkdir(appData, { recursive: true });
  const server = createServer((client) => {
    client.setEncoding('utf8');
    let request = '';
    client.on('data', (piece: string) => {
      request += piece;
      if (!request.includes(ACTIVATE)) return;
      request = '';
      void activate()
        .catch(() => {})
        .then(() => client.end(DONE));
    });
    client.on('error', () => {});
  });
  for (let attempt = 0; attempt < 2; attempt++) {
    if (await askRunning(socket)) throw new AlreadyRunningError();
    // Nobody answers: a socket file left by a host that did not end cleanly.
    if (platform !== 'win32') await rm(socket, { force: true });
    if (await listen(server, socket)) {
      server.unref();
      return {
        release: () => new Promise<void>((done) => server.close(() => done())),
      };
    }
    // Another start took the socket at this moment: ask that one.
  }
  throw new AlreadyRunningError();
}
