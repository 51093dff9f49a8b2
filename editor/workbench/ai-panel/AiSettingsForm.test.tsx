// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Mounted, mount } from '../../../testing/mount';
import { AiKeyStore, aiConfigSaver, type SecretBridge, type SettingsStorage } from '../../ai/config';
import { createEditorStore } from '../../model/store';
import { EditorStoreProvider } from '../../ui/store-context';
import { AiSettingsForm } from './AiSettingsForm';

const NOTE = '密钥仅在本次运行中保留';
let view: Mounted;
let host: HTMLDivElement;
beforeEach(() => {
  view = mount();
  host = view.host;
});

/**
 * A missing key has to come back as null, while a Map answers undefined for it, hence the `??
 * null`. Each call has its own Map, so nothing saved in one row of the table is seen in the next.
 */
function memoryStorage(): SettingsStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/**
 * Failures are resolved `{ ok: false }` answers, not rejected promises. A successful read gives a
 * null secret: the credential store works but holds no key yet.
 */
function bridge(answers: { read: boolean; write: boolean }): SecretBridge {
  return {
    getSecret: async () => (answers.read ? { ok: true, secret: null } : { ok: false, error: 'no keyring' }),
    setSecret: async () => (answers.write ? { ok: true } : { ok: false, error: 'locked' }),
    deleteSecret: async () => ({ ok: true }),
  };
}

async function typeKey(value: string) {
  const input = host.querySelector<HTMLInputElement>('input[type="password"]')!;
  // React tracks the value set on the input instance, so a plain `input.value = …` would make the
  // event look like no change and `onChange` would not run. The prototype's setter goes round that
  // tracking.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  await act(async () => {
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the note that the key lasts only this run', () => {
  // The last row is the one where the two moments differ: reading works, so no note is shown at
  // first, and the refused write then brings it up.
  it.each([
    { name: 'without the desktop host', secrets: null, atStart: true, afterTyping: true },
    {
      name: 'with a working credential store',
      secrets: bridge({ read: true, write: true }),
      atStart: false,
      afterTyping: false,
    },
    {
      name: 'when the credential store cannot be read',
      secrets: bridge({ read: false, write: false }),
      atStart: true,
      afterTyping: true,
    },
    {
      name: 'when the credential store refuses the key',
      secrets: bridge({ read: true, write: false }),
      atStart: false,
      afterTyping: true,
    },
  ])('$name', async ({ secrets, atStart, afterTyping }) => {
    // One key store serves both the saver and the form, so the outcome of a save made through the
    // editor store reaches the note.
    const keys = new AiKeyStore(secrets);
    const store = createEditorStore({ saveAiConfig: aiConfigSaver(keys, memoryStorage()) });
    view.render(
      <EditorStoreProvider store={store}>
        <AiSettingsForm keys={keys} />
      </EditorStoreProvider>,
    );
    await act(async () => {
      await keys.read();
    });
    expect(host.textContent?.includes(NOTE)).toBe(atStart);
    await typeKey('sk-new');
    // The key is written asynchronously after the input event; without this wait the last row
    // could be checked before the refusal arrives.
    await act(async () => {
      await keys.settled();
    });
    expect(store.getState().aiConfig.apiKey).toBe('sk-new');
    expect(host.textContent?.includes(NOTE)).toBe(afterTyping);
  });
});
