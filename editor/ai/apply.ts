/** Applies the structured result of an answer to the project, through the store and with undo. */

import { isContainer } from '../model/catalog';
import { type ComponentNode, deepCopy, findNode, setOwn } from '../model/document';
import { cleanLayoutProps } from '../model/layout';
import { isRecord, scalarText } from '../model/values';
import { isFullHexColor } from '../theme/colors';
import { makeThemeTokens } from '../theme/scheme';
import { countAiNodes, MAX_AI_COMPONENTS, sanitizeAiNodes, tooManyComponentsText } from './sanitize';
import { type AiStore, selectedNodes } from './store-api';
import type { AiMessage, AiResult } from './types';

export const SCREEN_LABEL = 'AI 生成界面';
export const COMPONENTS_LABEL = 'AI 插入组件';
/** Appends one by one: a spread of a very long list would overflow the argument limit. */
function appendAll(target: ComponentNode[], nodes: readonly ComponentNode[]): void {
  for (const node of nodes) target.push(node);
}

function applyScreen(store: AiStore, data: Record<string, unknown>): void {
  // Missing components become an empty list, so such a result empties the screen instead of
  // leaving it alone.
  const nodes = sanitizeAiNodes(data.components ?? []);
  const name = scalarText(data.name);
  const background = scalarText(data.backgroundColor);
  const screenId = store.getState().activeScreenId;
  store.getState().mutate(SCREEN_LABEL, (project) => {
    // The screen is looked up again by id because the edit has to be made on the project that
    // `mutate` hands in. If the id is not found, nothing is changed.
    const screen = project.screens.find((s) => s.id === screenId);
    if (!screen) return;
    screen.components = nodes;
    // Null means the answer gave no usable text, and the current value then stays.
    if (name !== null) screen.name = name;
    if (background !== null) screen.backgroundColor = background;
  });
}

function applyComponents(store: AiStore, data: Record<string, unknown>): void {
  const nodes = sanitizeAiNodes(data.components ?? []);
  const state = store.getState();
  const selected = selectedNodes(state);
  const only = selected.length === 1 ? selected[0]! : null;
  // Insertion goes into the selected node when it is the sole selection and a container; otherwise
  // the target is the screen's top level.
  const targetId = only && isContainer(only.type) ? only.id : null;
  const screenId = state.activeScreenId;
  state.mutate(COMPONENTS_LABEL, (project) => {
    const screen = project.screens.find((s) => s.id === screenId);
    if (!screen) return;
    // Found again by id, since the selected node was read from the state before this edit. A node
    // that cannot be found falls back to the top level.
    const target = targetId === null ? null : findNode(screen.components, targetId);
    if (target) {
      if (!Array.isArray(target.children)) target.children = [];
      appendAll(target.children, nodes);
    } else {
      appendAll(screen.components, nodes);
    }
  });
}

/** Two ordinary edits; refused unless exactly one component is selected. */
function applyUpdate(store: AiStore, data: Record<string, unknown>): boolean {
  const selected = selectedNodes(store.getState());
  if (selected.length !== 1) return false;
  const id = selected[0]!.id;
  const props = isRecord(data.props) ? deepCopy(data.props) : {};
  cleanLayoutProps(props);
  store.getState().updateNodeProps(id, props);
  if (isRecord(data.style)) store.getState().updateNodeStyle(id, data.style);
  return true;
}

function applyTheme(store: AiStore, data: Record<string, unknown>): void {
  const state = store.getState();
  if (isFullHexColor(data.seedColor)) {
    state.updateProjectMeta({ theme: makeThemeTokens(data.seedColor, Boolean(data.dark), 'standard') });
  } else if (isRecord(data.theme)) {
    const theme: Record<string, unknown> = { ...state.project.theme };
    for (const key of Object.keys(data.theme)) setOwn(theme, key, deepCopy(data.theme[key]));
    state.updateProjectMeta({ theme: theme as Record<string, string> });
  }
}

/** Why a result cannot be applied at all, in the user's words; null when it can. */
export function aiResultRefusal(result: AiResult | null): string | null {
  if (!result || (result.kind !== 'screen' && result.kind !== 'components')) return null;
  const data = isRecord(result.data) ? result.data : {};
  const count = countAiNodes(data.components);
  return count > MAX_AI_COMPONENTS ? tooManyComponentsText(count) : null;
}

/** Applies the message's result; gives whether it was applied (a refused update or result is not). */
export function applyAiResult(store: AiStore, message: Pick<AiMessage, 'id' | 'payload'>): boolean {
  const payload = message.payload;
  if (!payload || aiResultRefusal(payload) !== null) return false;
  const data = isRecord(payload.data) ? payload.data : {};
  const before = store.getState().project;
  switch (payload.kind) {
    case 'screen':
      applyScreen(store, data);
      break;
    case 'components':
      applyComponents(store, data);
      break;
    case 'update':
      if (!applyUpdate(store, data)) return false;
      break;
    case 'theme':
      applyTheme(store, data);
      break;
    default:
      return false;
  }
  const after = store.getState().project;
  store.getState().patchAiMessage(message.id, { applied: true, appliedChange: { before, after } });
  return true;
}

export const UNDO_AFTER_OTHER_EDITS = '之后已有其他修改，请用撤销历史';

/** Whether the card's undo can take back its own change: only while that change is the newest state. */
export function canUndoAiResult(
  state: { project: unknown; past: readonly unknown[] },
  message: Pick<AiMessage, 'applied' | 'appliedChange'>,
): boolean {
  const change = message.appliedChange;
  return message.applied && !!change && change.after !== change.before && state.project === change.after;
}

/**
 * Takes back the result's own change (an update is two history entries) and nothing after it; does
 * nothing once other edits followed.
 */
export function undoAiResult(
  store: AiStore,
  message: Pick<AiMessage, 'id' | 'applied' | 'appliedChange'>,
): boolean {
  const change = message.appliedChange;
  if (!change || !canUndoAiResult(store.getState(), message)) return false;
  for (let steps = 0; steps < 2 && store.getState().project !== change.before; steps++) {
    if (store.getState().past.length === 0) break;
    store.getState().undo();
  }
  store.getState().patchAiMessage(message.id, { applied: false, appliedChange: null });
  return true;
}
