/** The assistant's services for the editor page: settings storage, the key, and how requests travel. */
import type { EditorStoreApi, EditorStoreOptions } from '../model/store';
import { AiKeyStore, aiConfigSaver, hasSecrets, loadAiConfig, restoreAiKey } from './config';
import { hasHttpStream, hostTransport } from './host-transport';
import { animationFrameScheduler, type SendOptions } from './send';

export interface PageAi {
  keys: AiKeyStore;
  /** What `createEditorStore` takes: the stored settings and how `setAiConfig` saves them. */
  storeOptions(): Required<Pick<EditorStoreOptions, 'aiConfig' | 'saveAiConfig'>>;
  /** For `sendAiPrompt` and `AiSession`: the host's request in the desktop window, growth once per frame. */
  sendOptions: SendOptions;
  /** Puts the key from the credential store into the store's settings, once it has been read. */
  start(store: EditorStoreApi): Promise<void>;
}

/** `bridge` is the desktop host's bridge, or null in browser mode. */
export function createPageAi(bridge: unknown): PageAi {
  const keys = new AiKeyStore(hasSecrets(bridge) ? bridge : null);
  const sendOptions: SendOptions = { schedule: animationFrameScheduler };
  // The host makes the request in Node, so services that send no CORS headers work too.
  if (hasHttpStream(bridge)) sendOptions.transport = hostTransport(bridge);
  return {
    keys,
    storeOptions: () => ({ aiConfig: loadAiConfig(), saveAiConfig: aiConfigSaver(keys) }),
    sendOptions,
    start: (store) => restoreAiKey(keys, store),
  };
}
