/**
 * The command palette: one search box over everything the user can reach by name (commands, component
 * types, screens, layers and flows), found by Chinese, pinyin, initials or English keys. It records
 * nothing itself; only what it runs does.
 */
import './command-palette.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  AppWindow,
  ArrowRightLeft,
  Bot,
  ClipboardPaste,
  Code,
  Copy,
  CopyPlus,
  FilePlus,
  FileText,
  Grid3x3,
  type LucideIcon,
  Magnet,
  Maximize,
  MousePointerSquareDashed,
  Play,
  Redo2,
  Ruler,
  Save,
  SaveAll,
  Scissors,
  Search,
  SquareDashed,
  TerminalSquare,
  Trash2,
  Undo2,
  Workflow,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import { type KeyboardEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { keepFocusInside } from '../ui/modal';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import {
  type PaletteAction,
  type PaletteEntry,
  paletteEntries,
  rankEntries,
  runEntry,
} from './command-palette-model';
import type { CommandId } from './commands';
import { useFileOperations } from './file-operations';
import { loadPinyin, searchKeys, usePinyinReady } from './search-text';
import { TypeIcon } from './TypeIcon';

export const PALETTE_PLACEHOLDER = '搜索命令、组件、屏幕、图层…';
/**
 * The virtualizer gets these two heights as its estimates and the rows are never measured, so they
 * are the real heights in pixels. A heading with three rows takes 28 + 3 * 36 = 136. The style
 * sheet has to fit its content into them.
 */
const HEAD_HEIGHT = 28;
const ROW_HEIGHT = 36;
/**
 * How far PageUp and PageDown aim, counted in list items, so group headings use up part of it.
 */
const PAGE = 8;

/**
 * Partial, so a command without an entry here still compiles and gets a fallback icon in
 * EntryIcon.
 */
const COMMAND_ICONS: Partial<Record<CommandId, LucideIcon>> = {
  save: Save,
  saveAs: SaveAll,
  undo: Undo2,
  redo: Redo2,
  copy: Copy,
  cut: Scissors,
  paste: ClipboardPaste,
  duplicate: CopyPlus,
  selectAll: MousePointerSquareDashed,
  resetZoom: Search,
  remove: Trash2,
  clearSelection: SquareDashed,
  newBlankProject: FilePlus,
  newSampleProject: FileText,
  zoomOut: ZoomOut,
  zoomIn: ZoomIn,
  fitToScreen: Maximize,
  toggleGrid: Grid3x3,
  toggleRulers: Ruler,
  toggleSnap: Magnet,
  toggleFlowEditor: Workflow,
  toggleAiAssistant: Bot,
  openExport: Code,
  openPreview: Play,
};

function EntryIcon({ action }: { action: PaletteAction }) {
  switch (action.kind) {
    case 'add':
      return <TypeIcon type={action.type} size={15} />;
    case 'layer':
      return <TypeIcon type={action.type} size={15} />;
    case 'screen':
      return <AppWindow size={15} strokeWidth={1.75} />;
    case 'flow':
      return <Workflow size={15} strokeWidth={1.75} />;
    case 'command': {
      // Without an icon of its own, a command whose id starts with "align" gets the arrows and any
      // other gets the terminal square.
      const Icon =
        COMMAND_ICONS[action.id] ?? (action.id.startsWith('align') ? ArrowRightLeft : TerminalSquare);
      return <Icon size={15} strokeWidth={1.75} />;
    }
  }
}

/**
 * Headings and entries share one flat list, because the virtualizer and the active row both work
 * by a single index. The property present, head or entry, tells them apart.
 */
type Item = { head: string; count: number } | { entry: PaletteEntry };

/**
 * Also false for an index outside the list and for a disabled entry, so a "row" here always means
 * one that can be run. Keyboard moves, Enter and clicks all rely on this one test.
 */
function isRow(item: Item | undefined): item is { entry: PaletteEntry } {
  return item !== undefined && 'entry' in item && !item.entry.disabled;
}

/** The next runnable row from `from` in the direction, going round; -1 when there is none. */
function stepTo(items: readonly Item[], from: number, step: number): number {
  const n = items.length;
  // Counting up to n brings the search back to the starting item last, so a lone runnable row
  // finds itself. An empty list skips the loop and gives -1.
  for (let k = 1; k <= n; k++) {
    // The remainder of a negative number is negative in JavaScript, hence the second round. From 0
    // with step -1 and n = 5: -1 % 5 is -1, plus 5 is 4, the last item.
    const i = (((from + step * k) % n) + n) % n;
    if (isRow(items[i])) return i;
  }
  return -1;
}

function firstRow(items: readonly Item[]): number {
  return items.findIndex(isRow);
}

/**
 * The box is mounted only while the palette is open, so each opening starts with an empty query, a
 * fresh list of entries and a new record of where the focus was.
 */
export function CommandPalette() {
  const open = useEditorStore((s) => s.paletteOpen);
  return open ? <PaletteBox /> : null;
}

function PaletteBox() {
  const api = useEditorStoreApi();
  const files = useFileOperations();
  // What the palette lists is taken as it opens: it covers the workbench, so nothing changes meanwhile.
  const [entries] = useState(() => paletteEntries(api.getState()));
  const [query, setQuery] = useState('');
  const pinyinReady = usePinyinReady();
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void loadPinyin();
  }, []);
  // The pinyin of thousands of layer names is worked out while the user has not typed yet, not on the
  // first key.
  useEffect(() => {
    if (!pinyinReady) return undefined;
    // Kept outside the callback, so each idle period goes on at the entry where the last one
    // stopped.
    let next = 0;
    let handle = 0;
    const work = (deadline: IdleDeadline) => {
      // Stops when a millisecond or less is left in the idle period, so a long list is spread over
      // several periods and typing stays responsive. The keys returned are not used here.
      while (next < entries.length && deadline.timeRemaining() > 1) searchKeys(entries[next++]!.name);
      if (next < entries.length) handle = requestIdleCallback(work);
    };
    handle = requestIdleCallback(work);
    // The handle is replaced whenever more work is queued, so this cancels the pending callback
    // and not one that has already run.
    return () => cancelIdleCallback(handle);
  }, [entries, pinyinReady]);

  // The focus goes back where it was when the palette closes, however it closes.
  useLayoutEffect(() => {
    // Must be read before the search box takes the focus on the next line, or the box itself would
    // be remembered.
    const before = document.activeElement as HTMLElement | null;
    input.current?.focus();
    return () => {
      // The remembered element may have been removed while the palette was open, and the body
      // means nothing in particular had the focus; in both cases the focus is left alone.
      if (before?.isConnected && before !== document.body) before.focus();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the ranking changes once pinyin has loaded
  const items = useMemo<Item[]>(() => {
    // Flattens the groups, each heading directly before its entries. Groups of two and one entries
    // become heading, entry, entry, heading, entry: five items, with index 1 as the first row if
    // it is enabled.
    const out: Item[] = [];
    for (const { group, entries: found } of rankEntries(entries, query)) {
      out.push({ head: group, count: found.length });
      for (const entry of found) out.push({ entry });
    }
    return out;
  }, [entries, query, pinyinReady]);

  // An index into items, headings included; -1 when nothing in the list can be run.
  const [active, setActive] = useState(() => firstRow(items));
  // The list that active belongs to. The memo returns the same array until its inputs change, so
  // comparing by identity resets the index once per new list. Doing it during render rather than
  // in an effect means the old index is never painted against the new list.
  const [shownFor, setShownFor] = useState(items);
  if (shownFor !== items) {
    // A new query starts again at its best row.
    setShownFor(items);
    setActive(firstRow(items));
  }

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current,
    // Headings and rows differ in height, so the size is chosen per item; the positions of all
    // later items are summed from it.
    estimateSize: (i) => (items[i] && 'head' in items[i]! ? HEAD_HEIGHT : ROW_HEIGHT),
    overscan: 8,
  });

  const close = () => {
    // The store offers only a toggle, so the state is read first: a second call after the palette
    // has closed would open it again.
    if (api.getState().paletteOpen) api.getState().togglePalette();
  };
  const run = (index: number) => {
    // The item is taken by index and tested again, since Enter may pass -1 and a click may land on
    // a disabled entry; both do nothing.
    const item = items[index];
    if (!isRow(item)) return;
    // Closes before running, so the entry does not start while the store still counts the palette
    // as open.
    close();
    runEntry(item.entry, api, files);
  };
  const moveTo = (index: number) => {
    // stepTo answers -1 when there is no runnable row; the active row then stays as it is.
    if (index < 0) return;
    setActive(index);
    virtualizer.scrollToIndex(index, { align: 'auto' });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Nothing typed here reaches the workbench's own key handlers.
    e.stopPropagation();
    switch (e.key) {
      case 'ArrowDown':
        e.preventDefault();
        moveTo(stepTo(items, active, 1));
        break;
      case 'ArrowUp':
        e.preventDefault();
        // Raised to 0 first: stepping back from -1 would begin at the last item but one instead of
        // the last.
        moveTo(stepTo(items, Math.max(active, 0), -1));
        break;
      case 'PageDown':
        e.preventDefault();
        // One less than the target, because stepTo begins one step further on. From row 1 in a
        // list of 30: min(29, 9) - 1 = 8, so item 9 is tried first, then the ones after it if 9 is
        // a heading or disabled.
        moveTo(stepTo(items, Math.min(items.length - 1, active + PAGE) - 1, 1));
        break;
      case 'PageUp':
        e.preventDefault();
        moveTo(stepTo(items, Math.max(0, active - PAGE) + 1, -1));
        break;
      case 'Enter':
        e.preventDefault();
        // While an input method is composing, Enter confirms the typed candidate, as with Chinese
        // input, and must not run the active row.
        if (!e.nativeEvent.isComposing) run(active);
        break;
      case 'Escape':
        e.preventDefault();
        close();
        break;
      case 'Tab':
        keepFocusInside(box.current, e.nativeEvent);
        // Cancels the browser's own Tab move, which could otherwise carry the focus out to the
        // workbench underneath.
        e.preventDefault();
        break;
    }
  };

  const activeEntry = isRow(items[active]) ? items[active].entry : null;
  // Used both for a row's id and for the search box's aria-activedescendant; the two must match
  // for a screen reader to announce the active row while the focus stays in the box.
  const optionId = (index: number) => `pelmo-palette-option-${index}`;

  return (
    <div
      className="cp-scrim"
      data-testid="command-palette"
      onPointerDown={(e) => {
        // Presses inside the box bubble up to here too; only one on the scrim itself closes the
        // palette.
        if (e.target === e.currentTarget) close();
      }}
    >
      <div ref={box} className="cp-box" role="dialog" aria-modal="true" aria-label="命令面板">
        <div className="cp-search">
          <Search size={16} strokeWidth={1.75} className="cp-search-icon" />
          <input
            ref={input}
            className="cp-input"
            type="text"
            role="combobox"
            aria-expanded="true"
            aria-controls="pelmo-palette-list"
            aria-activedescendant={activeEntry ? optionId(active) : undefined}
            aria-autocomplete="list"
            placeholder={PALETTE_PLACEHOLDER}
            spellCheck={false}
            autoComplete="off"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={onKeyDown}
          />
        </div>
        <div ref={list} id="pelmo-palette-list" className="cp-list" role="listbox" aria-label="结果">
          {items.length === 0 ? (
            <div className="cp-empty">没有找到匹配的结果</div>
          ) : (
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((v) => {
                const item = items[v.index]!;
                // Each item is moved to its own offset inside a container of the full list height,
                // so the scroll bar is right although only the items near the view are rendered.
                const style = { transform: `translateY(${v.start}px)`, height: v.size } as const;
                if ('head' in item) {
                  return (
                    <div
                      key={v.key}
                      className="cp-head"
                      role="presentation"
                      style={style}
                      data-group={item.head}
                    >
                      <span>{item.head}</span>
                      <span className="cp-head-count">{item.count}</span>
                    </div>
                  );
                }
                const { entry } = item;
                return (
                  // biome-ignore lint/a11y/useKeyWithClickEvents: the search box keeps the focus; its arrows and Enter reach every row
                  <div
                    key={v.key}
                    id={optionId(v.index)}
                    role="option"
                    tabIndex={-1}
                    aria-selected={v.index === active}
                    aria-disabled={entry.disabled || undefined}
                    className={`cp-row${v.index === active ? ' cp-row-active' : ''}${entry.disabled ? ' cp-row-disabled' : ''}`}
                    style={style}
                    data-group={entry.group}
                    data-key={entry.key}
                    onPointerMove={() => {
                      // Pointer moves arrive many times over one row, so state is set only when
                      // the row changes. Disabled entries are passed over, which keeps active on a
                      // runnable row.
                      if (!entry.disabled && active !== v.index) setActive(v.index);
                    }}
                    onPointerDown={(e) => e.preventDefault()}
                    onClick={() => run(v.index)}
                  >
                    <span className="cp-icon">
                      <EntryIcon action={entry.action} />
                    </span>
                    <span className="cp-name">{entry.name}</span>
                    {entry.detail &&
                      (entry.group === '命令' ? (
                        <kbd className="cp-keys">{entry.detail}</kbd>
                      ) : (
                        <span className="cp-detail">{entry.detail}</span>
                      ))}
                  </div>
                );
              })}
            </div>
          )}
        </div>
        <div className="cp-foot" aria-hidden="true">
          <span>
            <kbd>↑</kbd>
            <kbd>↓</kbd> 选择
          </span>
          <span>
            <kbd>↵</kbd> 运行
          </span>
          <span>
            <kbd>Esc</kbd> 关闭
          </span>
          <span className="cp-foot-hint">可用拼音或首字母搜索</span>
        </div>
      </div>
    </div>
  );
}
