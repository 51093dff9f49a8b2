/**
 * Every user command of the workbench, one record each: what it is called, which keys run it, when it can
 * act, and what it does through the store's actions. The page-wide key handler, the toolbar and the menus
 * are views of these records.
 */
import type { AlignMode, DistributeAxis } from '../geometry/align';
import type { Point } from '../geometry/shapes';
import type { FileOperations } from '../model/files';
import { type EditorState, type EditorStoreApi, selectedNodes } from '../model/store';
import { mayCloseFlowEditor } from './flow-editor-close';
import { isApplePlatform, type KeyBinding, type KeyPress, keyMatches, keyText } from './keys';
import { nudgeMoves, onlyLaidOut } from './nudge';

/** What a command's conditions read. */
export type CommandState = Pick<
  EditorState,
  | 'project'
  | 'activeScreenId'
  | 'selectedIds'
  | 'clipboard'
  | 'past'
  | 'future'
  | 'previewOpen'
  | 'exportOpen'
  | 'paletteOpen'
  | 'flowEditorOpen'
  | 'showGrid'
  | 'showRulers'
  | 'snapEnabled'
  | 'rightTab'
>;

export interface CommandContext {
  store: EditorStoreApi;
  files: FileOperations;
  /** The key press that ran the command, when a key did. */
  press?: KeyPress;
}

export interface Command {
  id: string;
  label: string;
  keys: readonly KeyBinding[];
  /** Runs from its keys even while the user types in a field. */
  whileTyping?: true;
  /** The key's default handling by the browser is suppressed. */
  preventDefault?: true;
  /**
   * The keys stay with this command while it cannot act: the default is still suppressed (Ctrl+D must not
   * bookmark the page) and no later command gets the key.
   */
  holdsKeys?: true;
  enabled(state: CommandState): boolean;
  /** For a toggle: whether it is on. */
  checked?(state: CommandState): boolean;
  /** May show a native file dialog, so its buttons and items are disabled while one is open. */
  opensDialog?: true;
  perform(ctx: CommandContext): void;
}

const always = () => true;

/** The zoom buttons zoom about the viewport's centre, as the wheel zooms about the pointer. */
function viewportCentre(store: EditorStoreApi): Point | undefined {
  const { width, height } = store.getState().viewportSize;
  return width > 0 && height > 0 ? { x: width / 2, y: height / 2 } : undefined;
}
const hasSelection = (s: CommandState) => s.selectedIds.length > 0;
/**
 * The preview, the export dialog and the command palette cover the design: no key may change what the user
 * cannot see. The palette runs its commands once it has closed.
 */
const designCovered = (s: CommandState) => s.previewOpen || s.exportOpen || s.paletteOpen;
/** Clipboard and selection keys act on the canvas, which the flow editor covers too. */
const canvasCovered = (s: CommandState) => designCovered(s) || s.flowEditorOpen;
const ZOOM_STEP = 1.25;

const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The nudge of an arrow key: 1 design pixel, 10 with Shift; null for any other key. */
export function nudgeDelta(press: Pick<KeyPress, 'key' | 'shiftKey'>): { dx: number; dy: number } | null {
  const arrow = Object.hasOwn(ARROWS, press.key) ? ARROWS[press.key] : undefined;
  if (!arrow) return null;
  const step = press.shiftKey ? 10 : 1;
  return { dx: arrow[0] * step, dy: arrow[1] * step };
}

/** An align or distribute command: it acts on the selected nodes that are found, once enough of them are. */
function arrangeCommand<const Id extends string>(
  id: Id,
  label: string,
  act: { align: AlignMode } | { distribute: DistributeAxis },
) {
  // Distributing two nodes has no gap to even out.
  const fewest = 'align' in act ? 2 : 3;
  return {
    id,
    label,
    keys: [],
    enabled: (s: CommandState) => selectedNodes(s).length >= fewest,
    perform: ({ store }: CommandContext) => {
      const s = store.getState();
      const ids = selectedNodes(s).map((node) => node.id);
      if ('align' in act) s.alignNodes(ids, act.align);
      else s.distributeNodes(ids, act.distribute);
    },
  } as const satisfies Command;
}

/** In the order the key handler tries them; the first whose key matches and that takes it wins. */
export const COMMANDS = [
  {
    id: 'save',
    label: '保存',
    keys: [{ key: 's', mod: true, shift: false }],
    whileTyping: true,
    preventDefault: true,
    opensDialog: true,
    enabled: always,
    perform: ({ files }) => void files.saveProject(false),
  },
  {
    id: 'saveAs',
    label: '另存为',
    keys: [{ key: 's', mod: true, shift: true }],
    whileTyping: true,
    preventDefault: true,
    opensDialog: true,
    enabled: always,
    perform: ({ files }) => void files.saveProject(true),
  },
  {
    id: 'openPalette',
    label: '命令面板',
    keys: [
      { key: 'k', mod: true, shift: false },
      { key: 'p', mod: true, shift: true },
    ],
    // From a field too, as in other tools; the same keys close it again.
    whileTyping: true,
    preventDefault: true,
    holdsKeys: true,
    enabled: (s) => !s.previewOpen && !s.exportOpen,
    perform: ({ store }) => store.getState().togglePalette(),
  },
  {
    id: 'undo',
    label: '撤销',
    keys: [{ key: 'z', mod: true, shift: false }],
    preventDefault: true,
    holdsKeys: true,
    enabled: (s) => s.past.length > 0 && !designCovered(s),
    perform: ({ store }) => store.getState().undo(),
  },
  {
    id: 'redo',
    label: '重做',
    keys: [
      { key: 'y', mod: true },
      { key: 'z', mod: true, shift: true },
    ],
    preventDefault: true,
    holdsKeys: true,
    enabled: (s) => s.future.length > 0 && !designCovered(s),
    perform: ({ store }) => store.getState().redo(),
  },
  {
    id: 'copy',
    label: '复制',
    keys: [{ key: 'c', mod: true }],
    holdsKeys: true,
    enabled: (s) => hasSelection(s) && !canvasCovered(s),
    perform: ({ store }) => store.getState().copySelection(),
  },
  {
    id: 'cut',
    label: '剪切',
    keys: [{ key: 'x', mod: true }],
    holdsKeys: true,
    enabled: (s) => hasSelection(s) && !canvasCovered(s),
    perform: ({ store }) => store.getState().cutSelection(),
  },
  {
    id: 'paste',
    label: '粘贴',
    keys: [{ key: 'v', mod: true }],
    holdsKeys: true,
    enabled: (s) => s.clipboard.length > 0 && !canvasCovered(s),
    perform: ({ store }) => store.getState().paste(),
  },
  {
    id: 'duplicate',
    label: '创建副本',
    keys: [{ key: 'd', mod: true }],
    preventDefault: true,
    holdsKeys: true,
    enabled: (s) => hasSelection(s) && !canvasCovered(s),
    perform: ({ store }) => store.getState().duplicateSelection(),
  },
  {
    id: 'selectAll',
    label: '全选',
    keys: [{ key: 'a', mod: true }],
    preventDefault: true,
    enabled: (s) => !canvasCovered(s),
    perform: ({ store }) => store.getState().selectAll(),
  },
  {
    id: 'resetZoom',
    label: '缩放至 100%',
    keys: [{ key: '0', mod: true }],
    preventDefault: true,
    enabled: always,
    perform: ({ store }) => store.getState().setZoom(1),
  },
  {
    id: 'remove',
    label: '删除',
    keys: [{ key: 'Delete' }, { key: 'Backspace' }],
    preventDefault: true,
    // The flow editor handles its own deletions.
    enabled: (s) => hasSelection(s) && !canvasCovered(s),
    perform: ({ store }) => {
      const s = store.getState();
      s.removeNodes([...s.selectedIds]);
    },
  },
  {
    id: 'closePreview',
    label: '关闭预览',
    keys: [{ key: 'Escape' }],
    enabled: (s) => s.previewOpen,
    perform: ({ store }) => store.getState().togglePreview(),
  },
  {
    id: 'closeExport',
    label: '关闭导出',
    keys: [{ key: 'Escape' }],
    enabled: (s) => s.exportOpen && !s.previewOpen,
    perform: ({ store }) => store.getState().toggleExport(),
  },
  {
    id: 'clearSelection',
    label: '取消选择',
    keys: [{ key: 'Escape' }],
    enabled: (s) => !designCovered(s),
    perform: ({ store }) => store.getState().clearSelection(),
  },
  {
    id: 'nudge',
    label: '微调位置',
    keys: Object.keys(ARROWS).map((key) => ({ key })),
    preventDefault: true,
    // Under the export dialog the arrows belong to its tab strip.
    enabled: (s) => hasSelection(s) && !canvasCovered(s),
    perform: ({ store, press }) => {
      const delta = press && nudgeDelta(press);
      if (!delta) return;
      const s = store.getState();
      if (onlyLaidOut(s.project, s.activeScreenId, s.selectedIds)) return;
      s.moveNodes(nudgeMoves(s.project, s.activeScreenId, s.selectedIds, delta.dx, delta.dy), '微调位置');
    },
  },
  {
    id: 'newBlankProject',
    label: '空白项目',
    keys: [],
    enabled: always,
    perform: ({ files }) => void files.newBlankProject(),
  },
  {
    id: 'newSampleProject',
    label: '示例项目（登录页）',
    keys: [],
    enabled: always,
    perform: ({ files }) => void files.newSampleProject(),
  },
  {
    id: 'zoomOut',
    label: '缩小',
    keys: [],
    enabled: always,
    perform: ({ store }) =>
      store.getState().setZoom(store.getState().zoom / ZOOM_STEP, viewportCentre(store)),
  },
  {
    id: 'zoomIn',
    label: '放大',
    keys: [],
    enabled: always,
    perform: ({ store }) =>
      store.getState().setZoom(store.getState().zoom * ZOOM_STEP, viewportCentre(store)),
  },
  {
    id: 'fitToScreen',
    label: '适应窗口',
    keys: [],
    enabled: always,
    perform: ({ store }) => {
      const s = store.getState();
      const size = s.viewportSize;
      if (size.width > 0 && size.height > 0) s.fitToScreen(size.width, size.height);
    },
  },
  {
    id: 'toggleGrid',
    label: '网格',
    keys: [],
    enabled: always,
    checked: (s) => s.showGrid,
    perform: ({ store }) => store.getState().toggleGrid(),
  },
  {
    id: 'toggleRulers',
    label: '标尺',
    keys: [],
    enabled: always,
    checked: (s) => s.showRulers,
    perform: ({ store }) => store.getState().toggleRulers(),
  },
  {
    id: 'toggleSnap',
    label: '自动吸附',
    keys: [],
    enabled: always,
    checked: (s) => s.snapEnabled,
    perform: ({ store }) => store.getState().toggleSnap(),
  },
  {
    id: 'toggleFlowEditor',
    label: '逻辑流编辑器',
    keys: [],
    enabled: always,
    checked: (s) => s.flowEditorOpen,
    perform: ({ store }) => {
      if (!store.getState().flowEditorOpen) {
        store.getState().toggleFlowEditor();
        return;
      }
      void mayCloseFlowEditor().then((close) => {
        if (close && store.getState().flowEditorOpen) store.getState().toggleFlowEditor();
      });
    },
  },
  {
    id: 'toggleAiAssistant',
    label: 'AI 助手',
    keys: [],
    enabled: always,
    checked: (s) => s.rightTab === 'ai',
    perform: ({ store }) => {
      const s = store.getState();
      s.setRightTab(s.rightTab === 'ai' ? 'props' : 'ai');
    },
  },
  {
    id: 'openExport',
    label: '导出代码',
    keys: [],
    enabled: always,
    perform: ({ store }) => store.getState().toggleExport(),
  },
  {
    id: 'openPreview',
    label: '运行预览',
    keys: [],
    enabled: always,
    perform: ({ store }) => store.getState().togglePreview(),
  },
  arrangeCommand('alignLeft', '左对齐', { align: 'left' }),
  arrangeCommand('alignCenterH', '水平居中', { align: 'centerH' }),
  arrangeCommand('alignRight', '右对齐', { align: 'right' }),
  arrangeCommand('alignTop', '顶对齐', { align: 'top' }),
  arrangeCommand('alignCenterV', '垂直居中', { align: 'centerV' }),
  arrangeCommand('alignBottom', '底对齐', { align: 'bottom' }),
  arrangeCommand('distributeH', '水平分布', { distribute: 'h' }),
  arrangeCommand('distributeV', '垂直分布', { distribute: 'v' }),
] as const satisfies readonly Command[];

export type CommandId = (typeof COMMANDS)[number]['id'];

const BY_ID = new Map<string, Command>(COMMANDS.map((c) => [c.id, c]));

export function command(id: CommandId): Command {
  return BY_ID.get(id)!;
}

export interface KeyDecision {
  command: Command;
  preventDefault: boolean;
  /** False when the command only holds its key: nothing is performed. */
  perform: boolean;
}

/** The command a key press runs in this state; null leaves the key to its ordinary meaning. */
export function decideKey(press: KeyPress, state: CommandState): KeyDecision | null {
  for (const cmd of COMMANDS as readonly Command[]) {
    // Inside a field every key keeps its ordinary meaning, except the few that run while typing.
    if (press.typing && !cmd.whileTyping) continue;
    if (!cmd.keys.some((b) => keyMatches(b, press))) continue;
    const enabled = cmd.enabled(state);
    if (!enabled && !cmd.holdsKeys) continue;
    return { command: cmd, preventDefault: cmd.preventDefault === true, perform: enabled };
  }
  return null;
}

/** The tooltip of a command's button: its label, and its first key in brackets. */
export function commandTitle(cmd: Command, apple = isApplePlatform()): string {
  const first = cmd.keys[0];
  return first ? `${cmd.label} (${keyText(first, apple)})` : cmd.label;
}
