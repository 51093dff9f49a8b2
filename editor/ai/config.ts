/**
 * Where the AI settings live: address, model and provider label in the page's settings storage under
 * "pelmo.ai"; the key only in the system credential store through the desktop host, or else only in memory.
 */
import type { HostBridge } from '../protocol/host-protocol';
import { type AiConfig, defaultAiConfig } from './types';

export const AI_SETTINGS_KEY = 'pelmo.ai';

export interface SettingsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The host's credential operations for the one entry that holds the key. */
export type SecretBridge = Pick<HostBridge, 'getSecret' | 'setSecret' | 'deleteSecret'>;
type SecretAnswer = Awaited<ReturnType<SecretBridge['getSecret']>>;

export function hasSecrets(bridge: unknown): bridge is SecretBridge {
  const b = bridge as Partial<SecretBridge> | null;
  return (
    !!b &&
    typeof b.getSecret === 'function' &&
    typeof b.setSecret === 'function' &&
    typeof b.deleteSecret === 'function'
  );
}

/** The page's storage, or null where there is none (or it may not be touched). */
export function pageStorage(): SettingsStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The defaults with the stored settings laid over them; the key is never read from page storage. */
export function loadAiConfig(storage: SettingsStorage | null = pageStorage()): AiConfig {
  const config = defaultAiConfig();
  let stored: unknown;
  try {
    const text = storage?.getItem(AI_SETTINGS_KEY);
    stored = typeof text === 'string' ? JSON.parse(text) : null;
  } catch {
    return config;
  }
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return config;
  const record = config as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(stored)) {
    if (key === 'apiKey' || key === '__proto__') continue;
    // The three known fields must stay texts, whatever an older or edited entry holds.
    if ((key === 'provider' || key === 'baseURL' || key === 'model') && typeof value !== 'string') continue;
    record[key] = value;
  }
  return config;
}

/** Writes everything but the key; a refused write is ignored. */
export function saveAiSettings(config: AiConfig, storage: SettingsStorage | null = pageStorage()): void {
  const { apiKey: _secret, provider, baseURL, model, ...rest } = config as AiConfig & Record<string, unknown>;
  try {
    storage?.setItem(AI_SETTINGS_KEY, JSON.stringify({ provider, baseURL, model, ...rest }));
  } catch {
    // Full or refused storage: the settings still hold for this run.
  }
}

/** Where the key is kept: "system" once the credential store has taken it, "memory" otherwise. */
export type KeyPersistence = 'unknown' | 'system' | 'memory';

/**
 * The key's life in the credential store. Writes run one at a time and only the newest waiting value is
 * written next, so keystrokes can never land out of order and leave an older key stored.
 */
export class AiKeyStore {
  private stored: string | undefined;
  private waiting: string | undefined;
  private draining: Promise<void> | null = null;
  private touched = false;
  private state: KeyPersistence;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly secrets: SecretBridge | null) {
    this.state = secrets ? 'unknown' : 'memory';
  }

  get persistence(): KeyPersistence {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored key, or null when there is none or the store cannot be read. */
  async read(): Promise<string | null> {
    if (!this.secrets) return null;
    let answer: SecretAnswer;
    try {
      answer = await this.secrets.getSecret();
    } catch {
      answer = { ok: false, error: '' };
    }
    if (!answer.ok) {
      this.setState('memory');
      return null;
    }
    this.stored ??= answer.secret ?? '';
    if (this.state === 'unknown') this.setState('system');
    return this.touched ? null : answer.secret || null;
  }

  /** Keeps the key as given: stored when it changed, removed when it became empty. */
  write(key: string): void {
    if (!this.secrets) return;
    // Before the stored key is known, an empty key only means that nothing has been typed yet.
    if (this.stored === undefined && !this.touched && key === '') return;
    this.touched = true;
    if (key === (this.waiting ?? this.stored)) return;
    this.waiting = key;
    this.kick();
  }

  private kick(): void {
    if (this.draining) return;
    this.draining = this.drain().finally(() => {
      this.draining = null;
      // A key typed while the last write was finishing.
      if (this.waiting !== undefined) this.kick();
    });
  }

  /** Resolves once every write asked for so far has finished. */
  async settled(): Promise<void> {
    await this.draining;
  }

  private async drain(): Promise<void> {
    while (this.waiting !== undefined) {
      const key = this.waiting;
      this.waiting = undefined;
      let ok = false;
      try {
        const answer = key === '' ? await this.secrets!.deleteSecret() : await this.secrets!.setSecret(key);
        ok = answer?.ok === true;
      } catch {
        ok = false;
      }
      this.stored = key;
      this.setState(ok ? 'system' : 'memory');
    }
  }

  private setState(state: KeyPersistence): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** What the store calls on every `setAiConfig`: settings to page storage, the key to the credential store. */
export function aiConfigSaver(keys: AiKeyStore, storage: SettingsStorage | null = pageStorage()) {
  return (config: AiConfig): void => {
    saveAiSettings(config, storage);
    keys.write(typeof config.apiKey === 'string' ? config.apiKey : '');
  };
}

/**
 * Reads the stored key once at start-up and puts it into the store's settings, unless the user has typed
 * a key meanwhile. It goes in without a save: it comes from the store it would be saved to.
 */
export async function restoreAiKey(
  keys: AiKeyStore,
  store: { getState(): { aiConfig: AiConfig }; setState(patch: { aiConfig: AiConfig }): void },
): Promise<void> {
  const key = await keys.read();
  const current = store.getState().aiConfig;
  if (key && current.apiKey === '') store.setState({ aiConfig: { ...current, apiKey: key } });
}
