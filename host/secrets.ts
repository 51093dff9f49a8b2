import { AsyncEntry } from '@napi-rs/keyring';
import { errorText } from './files';

// The one credential-store entry of the application: the AI service key.
const SERVICE = 'PelmoUI';
const ACCOUNT = 'ai-api-key';

export type SecretResult = { ok: true; secret: string | null } | { ok: false; error: string };
export type SecretWriteResult = { ok: true } | { ok: false; error: string };

/** Turns a store failure into a result; the message names the failure, never the key. */
function unavailable(err: unknown): { ok: false; error: string } {
  return { ok: false, error: `系统凭据存储不可用：${errorText(err)}` };
}

export interface SecretStore {
  get(): Promise<SecretResult>;
  set(value: string): Promise<SecretWriteResult>;
  remove(): Promise<SecretWriteResult>;
}

export function keyringSecrets(service = SERVICE, account = ACCOUNT): SecretStore {
  // Pinned to the Secret Service on Linux: the kernel keyring it would fall back to forgets the key at logout.
  const entry = () => new AsyncEntry(service, account, { linux: { store: 'secret-service' } });
  return {
    async get() {
      try {
        return { ok: true, secret: (await entry().getPassword()) ?? null };
      } catch (err) {
        return unavailable(err);
      }
    },
    async set(value) {
      try {
        await entry().setPassword(value);
        return { ok: true };
      } catch (err) {
        return unavailable(err);
      }
    },
    async remove() {
      try {
        await entry().deletePassword();
        return { ok: true };
      } catch (err) {
        return unavailable(err);
      }
    },
  };
}
