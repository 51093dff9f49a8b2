/** The assistant's services for the editor page: settings storage, the key, and how requests travel. */
import { AiKeyStore, aiConfigSaver, hasSecrets, loadAiConfig } from './config';
import { hasHttpStream, hostTransport } from './host-transport';
import { animationFrameScheduler, type SendOptions } from './send';
import type { AiConfig } from './types';

export interface PageAi {
  keys: AiKeyStore;
  loadConfig(): AiConfig;
  saveConfig(config: AiConfig): void;
  /** For `sendAiPrompt` and `AiSession`: the host's request in the desktop window, growth once per frame. */
  sendOptions: SendOptions;
}

/** `bridge` is the desktop host's bridge, or null in browser mode. */
export function createPageAi(bridge: unknown): PageAi {
  const keys = new AiKeyStore(hasSecrets(bridge) ? bridge : null);
  const sendOptions: SendOptions = { schedule: animationFrameScheduler };
  // The host makes the request in Node, so services that send no CORS headers work too.
  if (hasHttpStream(bridge)) sendOptions.transport = hostTransport(bridge);
  return { keys, loadConfig: () => loadAiConfig(), saveConfig: aiConfigSaver(keys), sendOptions };
}
