/**
 * The code editor widget. CodeMirror lives in a chunk of its own that loads on the first showing; until
 * then a box of the same size stands in, so the layout does not jump.
 */
import { type ComponentType, type CSSProperties, useEffect, useState } from 'react';

export type CompletionKind = 'property' | 'method' | 'variable';

export interface CompletionItem {
  label: string;
  kind: CompletionKind;
  /** Shown beside the label: a signature or a value's type. */
  detail?: string;
  /** One line of description. */
  info?: string;
  /** The text inserted, when it is not the label. */
  apply?: string;
  /** Characters before the typed part that the insertion replaces as well (the dot before brackets). */
  alsoBefore?: number;
}

export interface CompletionList {
  /** How many characters before the cursor the chosen item replaces. */
  replace: number;
  items: CompletionItem[];
}

/**
 * Gives the completions for the text of the document before the cursor, or null for none. `explicit`
 * is set when the user asked for them (Ctrl+Space) rather than typed.
 */
export type CompletionProvider = (before: string, explicit: boolean) => CompletionList | null;

/** What a panel can do with a shown editor besides giving it a value. */
export interface CodeEditorHandle {
  /** Puts the text in place of the selection, leaves the cursor after it and focuses the editor. */
  insert(text: string): void;
}

export interface CodeEditorProps {
  /** The text shown. A new value that differs from the document replaces it (undo, another file). */
  value: string;
  /**
   * Called with the whole text after each edit by the user, once the frame showing the edit has been
   * painted (at the latest before the next edit, on blur and on unmount); never for a new `value`.
   */
  onChange?: (text: string) => void;
  language?: 'javascript' | 'typescript';
  readOnly?: boolean;
  /** CSS height; a number is pixels. */
  height?: number | string;
  /** Font size in pixels (13 by default). */
  fontSize?: number;
  lineNumbers?: boolean;
  /** Puts the cursor into the editor once it is shown. */
  autoFocus?: boolean;
  complete?: CompletionProvider;
  ariaLabel?: string;
  className?: string;
  /**
   * A field of one line: line breaks typed or pasted become spaces, Enter only picks a completion, the
   * height follows the text and each edit is told at once, as a text box tells it.
   */
  singleLine?: boolean;
  /** Shown while the document is empty. */
  placeholder?: string;
  /** Receives the editor's handle once it is shown, and null when it goes. */
  handle?: (handle: CodeEditorHandle | null) => void;
}

type View = ComponentType<CodeEditorProps>;

let loaded: View | null = null;
let loading: Promise<View> | null = null;

function loadView(): Promise<View> {
  loading ??= import('./code-editor-view').then(
    (module) => {
      loaded = module.default;
      return loaded;
    },
    (error) => {
      // A failed load is tried again at the next showing.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the editor's chunk ahead of its first showing. */
export function preloadCodeEditor(): Promise<unknown> {
  return loadView();
}

// Loaded by hand rather than through Suspense, which holds a revealed boundary back for a while.
export function CodeEditor(props: CodeEditorProps) {
  const [view, setView] = useState<View | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (view) return;
    let live = true;
    loadView().then(
      (made) => live && setView(() => made),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [view]);
  if (view) {
    const Loaded = view;
    return <Loaded {...props} />;
  }
  const height = typeof props.height === 'number' ? `${props.height}px` : (props.height ?? '200px');
  if (props.singleLine) {
    // A field shows its text while the editor loads, where the editor will show it.
    const line: CSSProperties = {
      minHeight: 24,
      padding: '4px 7px',
      font: '12px/16px "JetBrains Mono", "Fira Code", Menlo, Consolas, "Noto Sans Mono CJK SC", monospace',
      overflowWrap: 'anywhere',
    };
    return (
      <div className={props.className} aria-busy={!failed}>
        <div style={line}>{failed ? '代码编辑器加载失败' : props.value}</div>
      </div>
    );
  }
  const box: CSSProperties = { height, background: '#282c34', borderRadius: 4 };
  return (
    <div className={props.className} style={box} aria-busy={!failed}>
      {failed && <div className="wb-empty">代码编辑器加载失败</div>}
    </div>
  );
}
