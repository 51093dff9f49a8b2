/** The command palette's rows: what can be found, how a query ranks it, and what running it does. */
import { hitTestContainer } from '../canvas/container-hit';
import { dropPlacement } from '../geometry/viewport-math';
import { CATEGORIES, COMPONENT_CATALOG } from '../model/catalog';
import type { ComponentNode } from '../model/document';
import type { FileOperations } from '../model/files';
import { activeScreen, type EditorState, type EditorStoreApi } from '../model/store';
import { textOf } from '../model/values';
import { COMMANDS, type Command, type CommandId, command } from './commands';
import { openFlowEditorOn } from './flow-editor-close';
import { isApplePlatform, keyText } from './keys';
import { revealNode } from './reveal-node';
import { matchScore, matchTier, prepareQuery } from './search-text';

export const GROUPS = ['命令', '添加组件', '屏幕', '图层', '逻辑流'] as const;
export type PaletteGroup = (typeof GROUPS)[number];

export type PaletteAction =
  | { kind: 'command'; id: CommandId }
  | { kind: 'add'; type: string }
  | { kind: 'screen'; id: string }
  | { kind: 'layer'; screenId: string; nodeId: string; type: string }
  | { kind: 'flow'; id: string };

export interface PaletteEntry {
  /** Stable across openings, for recent use. */
  key: string;
  group: PaletteGroup;
  name: string;
  /** English names it is also found by: a command's or a type's key. */
  english: readonly string[];
  /** Shown on the right: a command's key, a layer's screen. */
  detail: string;
  disabled: boolean;
  action: PaletteAction;
}

// Keys that only make sense as keys: the arrows nudge by the press, Escape closes what the palette cannot
// be open over, and the palette does not list itself.
const NOT_LISTED = new Set<string>(['nudge', 'closePreview', 'closeExport', 'openPalette']);

/** A camel-case key as words: "saveAs" → "save as". */
function words(key: string): string {
  return key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
}

function commandEntries(state: EditorState, apple: boolean): PaletteEntry[] {
  return (COMMANDS as readonly Command[])
    .filter((cmd) => !NOT_LISTED.has(cmd.id))
    .map((cmd) => ({
      key: `command:${cmd.id}`,
      group: '命令' as const,
      name: cmd.label,
      english: [cmd.id, words(cmd.id)],
      detail: cmd.keys[0] ? keyText(cmd.keys[0], apple) : '',
      disabled: !cmd.enabled(state),
      action: { kind: 'command', id: cmd.id as CommandId },
    }));
}

const ADD_ENTRIES: readonly PaletteEntry[] = CATEGORIES.flatMap((category) =>
  COMPONENT_CATALOG.filter((def) => def.category === category).map(
    (def): PaletteEntry => ({
      key: `add:${def.type}`,
      group: '添加组件',
      name: def.name,
      english: [def.type],
      detail: category,
      disabled: false,
      action: { kind: 'add', type: def.type },
    }),
  ),
);

/** Every row for the state as the palette opens: fixed commands and types, then the project's contents. */
export function paletteEntries(state: EditorState, apple = isApplePlatform()): PaletteEntry[] {
  // The palette's own flag covers the design; its commands run once it has closed.
  const out = commandEntries({ ...state, paletteOpen: false }, apple);
  const noScreen = activeScreen(state) === null;
  for (const entry of ADD_ENTRIES) out.push(noScreen ? { ...entry, disabled: true } : entry);
  const screens = Array.isArray(state.project.screens) ? state.project.screens : [];
  for (const screen of screens) {
    if (!screen || typeof screen !== 'object') continue;
    out.push({
      key: `screen:${screen.id}`,
      group: '屏幕',
      name: textOf(screen.name),
      english: [],
      detail: screen.id === state.activeScreenId ? '当前屏幕' : `${screen.width} × ${screen.height}`,
      disabled: false,
      action: { kind: 'screen', id: screen.id },
    });
  }
  for (const screen of screens) {
    if (!screen || typeof screen !== 'object') continue;
    const where = textOf(screen.name);
    const stack: ComponentNode[] = Array.isArray(screen.components) ? [...screen.components].reverse() : [];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (!node || typeof node !== 'object') continue;
      out.push({
        key: `layer:${screen.id}:${node.id}`,
        group: '图层',
        name: textOf(node.name),
        english: [textOf(node.type)],
        detail: where,
        disabled: false,
        action: { kind: 'layer', screenId: screen.id, nodeId: node.id, type: textOf(node.type) },
      });
      if (Array.isArray(node.children))
        for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
    }
  }
  const flows = Array.isArray(state.project.flows) ? state.project.flows : [];
  for (const flow of flows) {
    if (!flow || typeof flow !== 'object') continue;
    const steps = Array.isArray(flow.nodes) ? flow.nodes.length : 0;
    out.push({
      key: `flow:${flow.id}`,
      group: '逻辑流',
      name: textOf(flow.name),
      english: [],
      detail: `${steps} 个节点`,
      disabled: false,
      action: { kind: 'flow', id: flow.id },
    });
  }
  return out;
}

/** Most recent first; kept for the page's lifetime. */
const recent: string[] = [];
const RECENT_LIMIT = 50;

export function noteUsed(key: string): void {
  const at = recent.indexOf(key);
  if (at >= 0) recent.splice(at, 1);
  recent.unshift(key);
  if (recent.length > RECENT_LIMIT) recent.length = RECENT_LIMIT;
}

export function recentKeys(): readonly string[] {
  return recent;
}

export interface RankedGroup {
  group: PaletteGroup;
  entries: PaletteEntry[];
}

/**
 * The rows a query finds, under their groups. Within a group: the better kind of match first (the whole
 * name, a prefix, a word start, inside a word, letters scattered), then the more recently used, then the
 * closer match (a shorter name), then the order in which the rows were listed.
 */
export function rankEntries(
  entries: readonly PaletteEntry[],
  raw: string,
  used: readonly string[] = recent,
): RankedGroup[] {
  const query = prepareQuery(raw);
  const recency = new Map(used.map((key, i) => [key, i]));
  const found = new Map<PaletteGroup, { entry: PaletteEntry; score: number; order: number }[]>();
  entries.forEach((entry, order) => {
    const score = matchScore(query, entry.name, entry.english);
    if (score <= 0) return;
    let list = found.get(entry.group);
    if (!list) {
      list = [];
      found.set(entry.group, list);
    }
    list.push({ entry, score, order });
  });
  const rank = (key: string) => recency.get(key) ?? Number.POSITIVE_INFINITY;
  const ranked = GROUPS.flatMap((group) => {
    const list = found.get(group);
    if (!list) return [];
    list.sort(
      (a, b) =>
        matchTier(b.score) - matchTier(a.score) ||
        rank(a.entry.key) - rank(b.entry.key) ||
        b.score - a.score ||
        a.order - b.order,
    );
    return [{ group, entries: list.map((item) => item.entry), tier: matchTier(list[0]!.score) }];
  });
  // A group whose best row matches better comes first, so Enter runs the best match; ties keep the order.
  ranked.sort((a, b) => b.tier - a.tier || GROUPS.indexOf(a.group) - GROUPS.indexOf(b.group));
  return ranked.map(({ group, entries: list }) => ({ group, entries: list }));
}

/** Adds a type where a drop at the middle of the active screen would put it. */
export function addAtScreenCentre(store: EditorStoreApi, type: string): void {
  const screen = activeScreen(store.getState());
  if (!screen) return;
  const p = { x: screen.width / 2, y: screen.height / 2 };
  const target = hitTestContainer(screen.components, p.x, p.y);
  store.getState().addComponent(type, dropPlacement(p, target));
}

/** Runs a row as its own control would; the palette has closed before. */
export function runEntry(entry: PaletteEntry, store: EditorStoreApi, files: FileOperations): void {
  const { action } = entry;
  switch (action.kind) {
    case 'command': {
      const cmd = command(action.id);
      if (cmd.enabled(store.getState())) cmd.perform({ store, files });
      break;
    }
    case 'add':
      addAtScreenCentre(store, action.type);
      break;
    case 'screen':
      store.getState().setActiveScreen(action.id);
      break;
    case 'layer': {
      const s = store.getState();
      if (s.activeScreenId === action.screenId) {
        revealNode(store, action.nodeId);
        break;
      }
      s.setActiveScreen(action.screenId);
      // The canvas fits a newly shown screen after it draws it; the layer is centred after that.
      requestAnimationFrame(() => requestAnimationFrame(() => revealNode(store, action.nodeId)));
      break;
    }
    case 'flow':
      openFlowEditorOn(store, action.id);
      break;
  }
  noteUsed(entry.key);
}
