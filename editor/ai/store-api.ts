/** The part of the editor store the assistant reads and calls. */
import type { EditorStoreApi } from '../model/store';

export { activeScreen, selectedNodes } from '../model/store';
export type AiStore = Pick<EditorStoreApi, 'getState'>;
