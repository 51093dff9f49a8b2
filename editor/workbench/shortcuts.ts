/** The page-wide key handler: every key-down of the page, run through the command records. */
import { useEffect } from 'react';
import type { FileOperations } from '../model/files';
import type { EditorStoreApi } from '../model/store';
import { isTypingTarget } from '../ui/typing-target';
import { decideKey } from './commands';
import type { KeyPress } from './keys';

export function useShortcuts(store: EditorStoreApi, files: FileOperations): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const press: KeyPress = {
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        shiftKey: event.shiftKey,
        typing: isTypingTarget(event.target),
      };
      const decision = decideKey(press, store.getState());
      if (!decision) return;
      if (decision.preventDefault) event.preventDefault();
      if (decision.perform) decision.command.perform({ store, files, press });
    };
    // Capture, so that Command+S still saves when a field stops the key from bubbling.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [store, files]);
}
