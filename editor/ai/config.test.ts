// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { serializeProject } from '../model/project-file';
import { createEditorStore } from '../model/store';
import {
  AI_SETTINGS_KEY,
  AiKeyStore,
  aiConfigSaver,
  loadAiConfig,
  restoreAiKey,
  type SecretBridge,
} from './config';
import { createPageAi } from './page';
import { AI_PROVIDER_PRESETS, type AiConfig, defaultAiConfig } from './types';

// The tests share one jsdom `localStorage`, so an entry left by one would be laid over the
// defaults the next one expects.
beforeEach(() => localStorage.clear());

/**
 * Stands in for the host's credential operations (the OS keyring is the host's to test). Each call
 * answers after a delay that can be set per value, so writes can be made to finish out of order.
 */
function secretStore(options: { failing?: boolean; delays?: Record<string, number> } = {}) {
  // Filled at the moment a write or delete is asked for, before its delay, so it shows the order
  // of requests; `stored()` shows what has landed. Reads are not recorded.
  const calls: string[] = [];
  let value: string | null = null;
  // `answer` runs when the timer fires, not when the call is made, so the value is read or changed
  // at the end of the delay, as with a slow host.
  const later = <T>(ms: number, answer: () => T) => new Promise<T>((r) => setTimeout(() => r(answer()), ms));
  const bridge: SecretBridge = {
    getSecret: () =>
      later(5, () =>
        options.failing ? { ok: false as const, error: 'no keyring' } : { ok: true as const, secret: value },
      ),
    setSecret: (next) => {
      calls.push(`set ${next}`);
      return later(options.delays?.[next] ?? 1, () => {
        // Checked before the assignment, so a refused write leaves the earlier value in place.
        if (options.failing) return { ok: false, error: 'no keyring' };
        value = next;
        return { ok: true };
      });
    },
    deleteSecret: () => {
      calls.push('delete');
      return later(1, () => {
        if (options.failing) return { ok: false, error: 'no keyring' };
        value = null;
        return { ok: true };
      });
    },
  };
  // `stored` is a function so that it gives the value at the time of asking; `preset` plants a key
  // without a trace in `calls`.
  return { bridge, calls, stored: () => value, preset: (v: string) => (value = v) };
}

/**
 * Just the two store methods `restoreAiKey` needs. Setting state here triggers no save, so the
 * tests call the saver themselves and decide the order of the two.
 */
function storeOf(config: AiConfig) {
  let state = { aiConfig: config };
  return {
    getState: () => state,
    setState: (patch: { aiConfig: AiConfig }) => {
      state = { ...state, ...patch };
    },
  };
}

describe('AI settings in page storage', () => {
  it('starts from the defaults', () => {
    expect(loadAiConfig()).toEqual({
      provider: 'openai',
      baseURL: 'https://api.openai.com/v1',
      apiKey: '',
      model: 'gpt-4o-mini',
    });
    // `new URL` throws on an empty address, so a preset without one is parsed from a placeholder
    // whose path is "/".
    expect(
      AI_PROVIDER_PRESETS.map((p) => [p.label, new URL(p.baseURL || 'https://x').pathname, p.model]),
    ).toEqual([
      ['OpenAI', '/v1', 'gpt-4o-mini'],
      ['DeepSeek', '/v1', 'deepseek-chat'],
      ['通义千问', '/compatible-mode/v1', 'qwen-plus'],
      ['自定义', '/', ''],
    ]);
  });

  // A text that does not parse to a plain object gives the defaults as a whole, while a wrong type
  // drops just that field. Unknown fields pass through, so settings this code does not know
  // survive a load and save.
  it.each([
    ['broken JSON', '{"provider":', defaultAiConfig()],
    ['a list', '["x"]', defaultAiConfig()],
    ['null', 'null', defaultAiConfig()],
    ['some fields', '{"model":"qwen-plus"}', { ...defaultAiConfig(), model: 'qwen-plus' }],
    ['a key someone put there', '{"apiKey":"sk-leak","model":"m"}', { ...defaultAiConfig(), model: 'm' }],
    ['fields of the wrong type', '{"baseURL":5,"model":null}', defaultAiConfig()],
    ['fields of its own', '{"extra":1}', { ...defaultAiConfig(), extra: 1 }],
    ['a prototype key', '{"__proto__":{"polluted":1}}', defaultAiConfig()],
  ])('lays what is stored over the defaults: %s', (_name, text, expected) => {
    localStorage.setItem(AI_SETTINGS_KEY, text);
    const config = loadAiConfig();
    expect(config).toEqual(expected);
    // `JSON.parse` makes `__proto__` an ordinary own key, but assigning it to the config would
    // swap the config's prototype. `toEqual` does not look at prototypes, hence this separate
    // check.
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
  });

  it('saves provider, address and model on every call, never the key', () => {
    // Without a bridge `write` returns at once, so page storage is the one place this saver can
    // write to.
    const save = aiConfigSaver(new AiKeyStore(null));
    save({
      provider: 'DeepSeek',
      baseURL: 'https://api.deepseek.com/v1',
      apiKey: 'sk-secret',
      model: 'deepseek-chat',
    });
    // Compared as text, so the order of the fields counts too: `saveAiSettings` puts provider,
    // address and model first and any other fields after them.
    expect(localStorage.getItem(AI_SETTINGS_KEY)).toBe(
      '{"provider":"DeepSeek","baseURL":"https://api.deepseek.com/v1","model":"deepseek-chat"}',
    );
    save({ ...loadAiConfig(), model: 'x' });
    expect(loadAiConfig()).toMatchObject({ provider: 'DeepSeek', model: 'x', apiKey: '' });
    // Goes through all entries, not just `AI_SETTINGS_KEY`, so a key saved under another name
    // would also be caught.
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('sk-secret');
    }
  });

  it('ignores a refused write', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => aiConfigSaver(new AiKeyStore(null), full)(defaultAiConfig())).not.toThrow();
  });
});

describe('the key in the credential store', () => {
  it('is restored at start-up and kept with every change', async () => {
    const secrets = secretStore();
    secrets.preset('sk-old');
    const keys = new AiKeyStore(secrets.bridge);
    const store = storeOf(loadAiConfig());
    await restoreAiKey(keys, store);
    expect(store.getState().aiConfig.apiKey).toBe('sk-old');
    expect(keys.persistence).toBe('system');

    const save = aiConfigSaver(keys);
    save({ ...store.getState().aiConfig, model: 'other' });
    // The read made "sk-old" the known stored key, so a save that changes the model alone brings
    // an equal key and `write` returns before queuing anything.
    expect(secrets.calls).toEqual([]);
    save({ ...store.getState().aiConfig, apiKey: 'sk-new' });
    // `save` returns while the write is still running; without this wait `stored()` would still
    // give "sk-old".
    await keys.settled();
    expect(secrets.stored()).toBe('sk-new');
    save({ ...store.getState().aiConfig, apiKey: '' });
    await keys.settled();
    expect(secrets.stored()).toBeNull();
    expect(secrets.calls).toEqual(['set sk-new', 'delete']);
  });

  it('stores the last keystroke even when earlier writes finish late', async () => {
    // The first write is slow; had the writes run side by side, "s" would land last.
    const secrets = secretStore({ delays: { s: 30 } });
    const keys = new AiKeyStore(secrets.bridge);
    // Once the read has found no key, the known stored value is the empty text, and the writes
    // below are compared with that.
    await keys.read();
    const save = aiConfigSaver(keys);
    // The first save takes "s" out of the queue and starts its 30 ms write at once. The next three
    // arrive meanwhile and replace each other as the waiting value, so "sk-1" is left for the
    // second and last write.
    for (const key of ['s', 'sk', 'sk-', 'sk-1']) save({ ...defaultAiConfig(), apiKey: key });
    await keys.settled();
    expect(secrets.stored()).toBe('sk-1');
    expect(secrets.calls).toEqual(['set s', 'set sk-1']);
  });

  it('keeps a key typed before the stored one was read, and clears nothing before that', async () => {
    const secrets = secretStore();
    secrets.preset('sk-old');
    const keys = new AiKeyStore(secrets.bridge);
    const store = storeOf(loadAiConfig());
    const save = aiConfigSaver(keys);
    // Deliberately not awaited: the read answers after 5 ms, and the saves below must happen
    // before that.
    const restoring = restoreAiKey(keys, store);
    save({ ...store.getState().aiConfig, model: 'm' });
    // The config still has an empty key because the read is pending. Taking that as a removal
    // would delete "sk-old" on a mere change of model.
    expect(secrets.calls).toEqual([]);
    // The store gets the typed key as well as the saver, because `restoreAiKey` looks at the
    // store's current key before it puts in the one it read.
    store.setState({ aiConfig: { ...store.getState().aiConfig, apiKey: 'sk-typed' } });
    save(store.getState().aiConfig);
    await restoring;
    await keys.settled();
    expect(store.getState().aiConfig.apiKey).toBe('sk-typed');
    expect(secrets.stored()).toBe('sk-typed');
  });

  it('lives in memory only when the credential store fails or there is no host', async () => {
    const secrets = secretStore({ failing: true });
    const keys = new AiKeyStore(secrets.bridge);
    const store = storeOf(loadAiConfig());
    await restoreAiKey(keys, store);
    expect(keys.persistence).toBe('memory');
    // A failed read does not stop later writes: this key is still offered to the credential store,
    // refused, and the state stays "memory".
    aiConfigSaver(keys)({ ...defaultAiConfig(), apiKey: 'sk-mem' });
    await keys.settled();
    expect(keys.persistence).toBe('memory');
    expect(JSON.stringify({ ...localStorage })).not.toContain('sk-mem');

    // With no bridge the state is "memory" from the constructor on, without passing through
    // "unknown".
    const alone = new AiKeyStore(null);
    expect(alone.persistence).toBe('memory');
    expect(await alone.read()).toBeNull();
  });
});

describe('the page store with the assistant settings', () => {
  it('keeps the key out of page storage and the project file', async () => {
    const secrets = secretStore();
    const ai = createPageAi(secrets.bridge);
    const store = createEditorStore(ai.storeOptions());
    await ai.start(store);
    store
      .getState()
      .setAiConfig({ ...store.getState().aiConfig, apiKey: 'sk-never-shown', model: 'qwen-plus' });
    // The test calls no saver itself, so the write awaited here has to come from `setAiConfig`
    // through the options the store was created with.
    await ai.keys.settled();
    expect(secrets.stored()).toBe('sk-never-shown');
    expect(loadAiConfig()).toMatchObject({ model: 'qwen-plus', apiKey: '' });
    expect(JSON.stringify({ ...localStorage })).not.toContain('sk-never-shown');
    expect(serializeProject(store.getState().project)).not.toContain('sk-never-shown');

    // The next start finds the settings in page storage and the key in the credential store.
    const next = createPageAi(secrets.bridge);
    const again = createEditorStore(next.storeOptions());
    // Until `start` has finished the key is empty, since `loadAiConfig` skips any key in page
    // storage; the model is already there from the load.
    expect(again.getState().aiConfig.apiKey).toBe('');
    await next.start(again);
    expect(again.getState().aiConfig).toMatchObject({ apiKey: 'sk-never-shown', model: 'qwen-plus' });
  });

  it('sends through the host only when the bridge can make the request', () => {
    expect(createPageAi(null).sendOptions.transport).toBeUndefined();
    // Empty methods are enough, as the transport is only looked at here and never called.
    const bridge = { httpStreamOpen() {}, httpStreamRead() {}, httpStreamClose() {} };
    expect(createPageAi(bridge).sendOptions.transport).toBeTypeOf('function');
  });
});
