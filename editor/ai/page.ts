/** The assistant's services for the editor page: settings storage, the key, and how requests travel. */
import { getHostBridge } from '../bridge/host-bridge';
import { hasHttpStream, hostTransport } from '../bridge/host-transport';
import type { EditorStoreApi, EditorStoreOptions } from '../model/store';
import { applyAiResult } from './apply';
import { AiKeyStore, aiConfigSaver, hasSecrets, loadAiConfig, restoreAiKey } from './config';
import { AiSession, animationFrameScheduler, type SendOptions } from './send';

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

let instance: PageAi | null = null;

/** The page's one set of assistant services. */
export function pageAi(): PageAi {
  instance ??= createPageAi(getHostBridge());
  return instance;
}

/** What browser tests drive when they ask through the protocol rather than the panel. */
export interface AiTestHandle {
  /** Sends like the panel does; false when refused (blank, or a question still running). */
  send(text: string): Promise<boolean>;
  apply(messageId: string): boolean;
  readonly busy: boolean;
}

declare global {
  interface Window {
    /** The assistant for browser tests, exposed only when the page is opened with "e2e". */
    __pelmoAi?: AiTestHandle;
  }
}

export function aiTestHandle(store: EditorStoreApi, ai: PageAi): AiTestHandle {
  const session = new AiSession(store, ai.sendOptions);
  return {
    async send(text) {
      const running = session.send(text);
      if (!running) return false;
      await running;
      return true;
    },
    apply(messageId) {
      const message = store.getState().aiMessages.find((m) => m.id === messageId);
      return message ? applyAiResult(store, message) : false;
    },
    get busy() {
      return session.busy;
    },
  };
}
