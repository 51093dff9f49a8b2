/**
 * The field of one expression: a one-line code editor that completes the names the expression can see,
 * and a small button that lists the variables by scope and inserts the one picked.
 */
import { Variable } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { activeScreen } from '../model/store';
import { isRecord, textOf } from '../model/values';
import { CodeEditor, type CodeEditorHandle, type CompletionProvider, preloadCodeEditor } from './code-editor';
import { type ExpressionNames, expressionCompletions, variableGroups } from './expression-help';
import { usePopover } from './popover';
import { useEditorStore } from './store-context';
import './expression-field.css';

/** What the expression sees besides the variables and the components of the screen. */
export interface ExpressionScope {
  /** Inside a loop: what one item looks like, when it can be known. */
  loop?: { sample: unknown } | null;
  /** The expression of an event whose trigger carries the control's new value. */
  event?: boolean;
  /** Page variables of every screen, for expressions that run on whichever screen is shown (flows). */
  everyScreen?: boolean;
  /** A binding's source, whose variables its expression may name bare. */
  spread?: 'global' | 'page' | null;
}

const SPREAD_INFO = {
  global: '来源中的全局变量，可省略 global.',
  page: '来源中的页面变量，可省略 page.',
} as const;

interface ComponentRef {
  id: string;
  name: string;
}

function componentsOf(list: unknown, out: ComponentRef[] = []): ComponentRef[] {
  if (!Array.isArray(list)) return out;
  for (const node of list) {
    if (!isRecord(node)) continue;
    const id = textOf(node.id);
    if (id !== '') out.push({ id, name: textOf(node.name) || textOf(node.type) });
    componentsOf(node.children, out);
  }
  return out;
}

/** The page variables of every screen in one map; a name on several screens shows its first value. */
function everyPageVariable(screens: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const screen of Array.isArray(screens) ? screens : []) {
    if (!isRecord(screen) || !isRecord(screen.variables)) continue;
    for (const [name, value] of Object.entries(screen.variables))
      if (!Object.hasOwn(out, name)) out[name] = value;
  }
  return out;
}

/** The names an expression field offers, from the project as it is now. */
export function useExpressionNames(scope: ExpressionScope): ExpressionNames {
  const global = useEditorStore((s) => s.project.globalVariables);
  const screen = useEditorStore(activeScreen);
  const screens = useEditorStore((s) => s.project.screens);
  const everyScreen = scope.everyScreen === true;
  const loop = scope.loop ?? null;
  const event = scope.event === true;
  const spreadSource = scope.spread ?? null;
  const page = useMemo(
    () => (everyScreen ? everyPageVariable(screens) : screen?.variables),
    [everyScreen, screens, screen?.variables],
  );
  const components = useMemo(() => componentsOf(screen?.components), [screen?.components]);
  return useMemo(() => {
    const spread = spreadSource
      ? { vars: spreadSource === 'global' ? global : page, info: SPREAD_INFO[spreadSource] }
      : null;
    return { global, page, components, loop, event, spread };
  }, [global, page, components, loop, event, spreadSource]);
}

export function ExpressionField({
  value,
  onChange,
  placeholder,
  label,
  scope = {},
}: {
  value: unknown;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The field's name for assistive technology: its row's label. */
  label: string;
  scope?: ExpressionScope;
}) {
  const names = useExpressionNames(scope);
  const complete = useCallback<CompletionProvider>(
    (before, explicit) => expressionCompletions(before, names, explicit),
    [names],
  );
  const editor = useRef<CodeEditorHandle | null>(null);
  const setHandle = useCallback((handle: CodeEditorHandle | null) => {
    editor.current = handle;
  }, []);

  return (
    <div className="wb-expr">
      <CodeEditor
        className="wb-expr-code"
        value={textOf(value)}
        onChange={onChange}
        singleLine
        fontSize={12}
        placeholder={placeholder}
        ariaLabel={label}
        complete={complete}
        handle={setHandle}
      />
      <InsertVariable names={names} onPick={(text) => editor.current?.insert(text)} />
    </div>
  );
}

/** Loads the code editor's chunk once a panel with expression fields is shown, before the first field. */
export function useExpressionFieldPreload(): void {
  useEffect(() => {
    preloadCodeEditor().catch(() => undefined);
  }, []);
}

const POPUP_MARGIN = 8;
const POPUP_WIDTH = 248;

/** Under the button, its right edge on the button's, and never past the window's edges. */
function placeList(button: DOMRect) {
  const left = Math.max(
    POPUP_MARGIN,
    Math.min(button.right - POPUP_WIDTH, window.innerWidth - POPUP_WIDTH - POPUP_MARGIN),
  );
  const top = button.bottom + 4;
  return { left, top, maxHeight: Math.max(120, window.innerHeight - top - POPUP_MARGIN) };
}

function InsertVariable({ names, onPick }: { names: ExpressionNames; onPick: (text: string) => void }) {
  const {
    open,
    anchor: place,
    toggle,
    close,
    rootRef,
    buttonRef,
  } = usePopover(placeList, { left: 0, top: 0, maxHeight: 280 });
  const groups = open ? variableGroups(names) : [];

  return (
    <div className="wb-expr-insert" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className={
          open ? 'wb-icon-button wb-expr-button wb-expr-button-open' : 'wb-icon-button wb-expr-button'
        }
        title="插入变量"
        aria-label="插入变量"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
      >
        <Variable size={13} aria-hidden />
      </button>
      {open && (
        <div
          className="wb-popup wb-expr-popup"
          role="menu"
          aria-label="插入变量"
          style={{ left: place.left, top: place.top, width: POPUP_WIDTH, maxHeight: place.maxHeight }}
        >
          {groups.length === 0 && <div className="wb-expr-none">暂无变量</div>}
          {groups.map((group) => (
            <div key={group.title} className="wb-expr-group">
              <div className="wb-expr-group-title">{group.title}</div>
              {group.entries.map((entry) => (
                <button
                  key={entry.text}
                  type="button"
                  role="menuitem"
                  className={
                    entry.depth === 1
                      ? 'wb-menu-item wb-expr-item wb-expr-item-inner'
                      : 'wb-menu-item wb-expr-item'
                  }
                  title={entry.text}
                  onClick={() => {
                    close();
                    onPick(entry.text);
                  }}
                >
                  <span className="wb-expr-path">{entry.text}</span>
                  <span className="wb-expr-detail">{entry.detail}</span>
                </button>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
