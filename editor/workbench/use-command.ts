import { useCallback } from 'react';
import { useEditorStoreApi } from '../ui/store-context';
import { type CommandId, command } from './commands';
import { useFileOperations } from './file-operations';

/** Runs a command from a panel's own button, with the context the toolbar and the keys give it. */
export function useRunCommand(): (id: CommandId) => void {
  const store = useEditorStoreApi();
  const files = useFileOperations();
  return useCallback((id: CommandId) => command(id).perform({ store, files }), [store, files]);
}
