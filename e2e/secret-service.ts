/** A private D-Bus session with an unlocked gnome-keyring, the Secret Service the credential store uses. */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecretService {
  address: string;
  env: NodeJS.ProcessEnv;
  /** Reads the stored password of an entry with the desktop's own tool, independently of the host. */
  lookup(service: string, user: string): string | null;
  close(): Promise<void>;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

export async function startSecretService(): Promise<SecretService> {
  const home = await mkdtemp(join(tmpdir(), 'pelmo-keyring-'));
  const address = `unix:path=${join(home, 'bus')}`;
  const bus = spawn('dbus-daemon', ['--session', '--nofork', `--address=${address}`, '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  await new Promise<void>((done, fail) => {
    bus.stdout!.once('data', () => done());
    bus.once('exit', (code) => fail(new Error(`dbus-daemon exited (${code})`)));
  });
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, DBUS_SESSION_BUS_ADDRESS: address };
  const keyring = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
    env,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  // The login keyring's password; the store is unlocked with it at once.
  keyring.stdin!.end('pelmo-test');
  // Asking the bus before the daemon owns its name would start a second, locked one by activation.
  await new Promise<void>((done, fail) => {
    let out = '';
    keyring.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('GNOME_KEYRING_CONTROL')) done();
    });
    keyring.once('exit', (code) => fail(new Error(`gnome-keyring-daemon exited (${code})`)));
  });
  const lookup = (service: string, user: string) => {
    const r = spawnSync('secret-tool', ['lookup', 'service', service, 'username', user], {
      env,
      encoding: 'utf8',
    });
    return r.status === 0 ? r.stdout : null;
  };
  // Ready once an item can be stored in the default collection.
  const probe = ['service', 'pelmo-probe', 'username', 'probe'];
  for (let i = 0; i < 100; i++) {
    const r = spawnSync('secret-tool', ['store', '--label=probe', ...probe], {
      env,
      input: 'x',
      encoding: 'utf8',
    });
    if (r.status === 0) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  spawnSync('secret-tool', ['clear', ...probe], { env });
  return {
    address,
    env,
    lookup,
    async close() {
      await stop(keyring);
      await stop(bus);
      await rm(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
