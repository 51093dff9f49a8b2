/**
 * The page's CodeMirror views: the editable one behind the code editor widget (loaded on first use
 * through `code-editor.tsx`) and the read-only one of the export dialog.
 */
import {
  autocompletion,
  type Completion,
  type CompletionContext,
  type CompletionResult,
  closeBrackets,
  closeBracketsKeymap,
  completionKeymap,
} from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { javascript } from '@codemirror/lang-javascript';
import { bracketMatching, indentOnInput } from '@codemirror/language';
import {
  Annotation,
  Compartment,
  EditorState,
  type Extension,
  Prec,
  Transaction,
  type TransactionSpec,
} from '@codemirror/state';
import { oneDark } from '@codemirror/theme-one-dark';
import {
  drawSelection,
  EditorView,
  highlightActiveLine,
  highlightSpecialChars,
  keymap,
  lineNumbers,
  placeholder,
  tooltips,
} from '@codemirror/view';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CodeEditorHandle, CodeEditorProps, CompletionItem, CompletionProvider } from './code-editor';

/** Marks the transactions that show a new `value`, which are no edits of the user's. */
const External = Annotation.define<boolean>();

const KIND_TYPE = { property: 'property', method: 'method', variable: 'variable' } as const;

function toCompletion(item: CompletionItem, from: number): Completion {
  const out: Completion = { label: item.label, type: KIND_TYPE[item.kind] };
  if (item.detail) out.detail = item.detail;
  if (item.info) out.info = item.info;
  if (item.apply !== undefined) {
    const text = item.apply;
    const back = item.alsoBefore ?? 0;
    out.apply = (view, _completion, _from, to) => {
      view.dispatch({
        changes: { from: from - back, to, insert: text },
        selection: { anchor: from - back + text.length },
        userEvent: 'input.complete',
      });
    };
  }
  return out;
}

function completionSource(provider: { current: CompletionProvider | undefined }) {
  return (context: CompletionContext): CompletionResult | null => {
    const complete = provider.current;
    if (!complete) return null;
    const line = context.state.doc.lineAt(context.pos);
    const list = complete(line.text.slice(0, context.pos - line.from), context.explicit);
    if (!list) return null;
    const from = context.pos - list.replace;
    return {
      from,
      options: list.items.map((item) => toCompletion(item, from)),
      validFor: /^[\p{L}\p{N}_$]*$/u,
    };
  };
}

/** How far the completion list and its description keep from the window's edges. */
const TOOLTIP_MARGIN = 8;

// Tooltips go where the window has room, short of its edges: flush against the edge a list reads as cut off.
const windowTooltips = tooltips({
  position: 'fixed',
  tooltipSpace: (view) => {
    const win = view.dom.ownerDocument.defaultView ?? window;
    return {
      top: TOOLTIP_MARGIN,
      left: TOOLTIP_MARGIN,
      bottom: win.innerHeight - TOOLTIP_MARGIN,
      right: win.innerWidth - TOOLTIP_MARGIN,
    };
  },
});

interface Options {
  language: 'javascript' | 'typescript';
  readOnly: boolean;
  height: string;
  fontSize: number;
  lineNumbers: boolean;
  ariaLabel: string | undefined;
  singleLine: boolean;
  placeholder: string | undefined;
}

// A new theme adds style rules to the page, which makes the browser restyle everything on it; each size
// of editor gets its theme once.
const themes = new Map<string, Extension>();

function sizeTheme(height: string, fontSize: number): Extension {
  const key = `${height}/${fontSize}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = EditorView.theme({
      '&': { height, fontSize: `${fontSize}px` },
      '.cm-scroller': {
        fontFamily: '"JetBrains Mono", "Fira Code", Menlo, Consolas, "Noto Sans Mono CJK SC", monospace',
        lineHeight: '1.5',
      },
    });
    themes.set(key, theme);
  }
  return theme;
}

const languages = new Map<string, Extension>();

function language(name: 'javascript' | 'typescript'): Extension {
  let made = languages.get(name);
  if (!made) {
    made = javascript({ typescript: name === 'typescript' });
    languages.set(name, made);
  }
  return made;
}

/** Line breaks in what the user types or pastes become spaces; a shown value is left as it is. */
const oneLineEdits = EditorState.transactionFilter.of((tr): TransactionSpec | readonly TransactionSpec[] => {
  if (!tr.docChanged || tr.newDoc.lines === 1 || tr.annotation(External)) return tr;
  const changes: Array<{ from: number; to: number; insert: string }> = [];
  tr.changes.iterChanges((from, to, _fromB, _toB, inserted) => {
    // One space for each break keeps every position after it where the selection expects it.
    changes.push({ from, to, insert: inserted.sliceString(0, inserted.length, ' ') });
  });
  const userEvent = tr.annotation(Transaction.userEvent);
  return {
    changes,
    selection: tr.selection,
    effects: tr.effects,
    scrollIntoView: tr.scrollIntoView,
    ...(userEvent ? { userEvent } : {}),
  };
});

const fieldThemes = new Map<number, Extension>();

function fieldTheme(fontSize: number): Extension {
  let theme = fieldThemes.get(fontSize);
  if (!theme) {
    theme = EditorView.theme({
      '&': { fontSize: `${fontSize}px` },
      '.cm-scroller': {
        fontFamily: '"JetBrains Mono", "Fira Code", Menlo, Consolas, "Noto Sans Mono CJK SC", monospace',
        lineHeight: '16px',
      },
      '.cm-content': { padding: '4px 0' },
      '.cm-line': { padding: '0 7px' },
    });
    fieldThemes.set(fontSize, theme);
  }
  return theme;
}

const oneLine: Extension = [
  oneLineEdits,
  EditorView.lineWrapping,
  EditorView.contentAttributes.of({ 'aria-multiline': 'false' }),
  // Enter picks a completion when the list is open (its keys come first); otherwise it breaks nothing.
  Prec.high(
    keymap.of([
      { key: 'Enter', run: () => true, shift: () => true },
      { key: 'Mod-Enter', run: () => true },
    ]),
  ),
];

type Source = ReturnType<typeof completionSource>;

/** The completion of an expression field offers only what its provider gives, no keywords or snippets. */
function completions(singleLine: boolean, source: Source): Extension {
  return singleLine ? autocompletion({ icons: true, override: [source] }) : autocompletion({ icons: true });
}

function optionExtensions(o: Options, source: Source): Extension {
  return [
    completions(o.singleLine, source),
    language(o.language),
    EditorState.readOnly.of(o.readOnly),
    o.lineNumbers ? lineNumbers() : [],
    o.singleLine
      ? [oneLine, fieldTheme(o.fontSize)]
      : [highlightActiveLine(), sizeTheme(o.height, o.fontSize)],
    o.placeholder ? placeholder(o.placeholder) : [],
    o.ariaLabel ? EditorView.contentAttributes.of({ 'aria-label': o.ariaLabel }) : [],
  ];
}

export default function CodeEditorView(props: CodeEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const onChange = useRef(props.onChange);
  const complete = useRef(props.complete);
  const handle = useRef(props.handle);
  const singleLine = useRef(props.singleLine === true);
  const config = useRef(new Compartment());
  const [source] = useState(() => completionSource(complete));
  const [sourceData] = useState(() => [{ autocomplete: source }]);
  onChange.current = props.onChange;
  complete.current = props.complete;
  handle.current = props.handle;
  singleLine.current = props.singleLine === true;
  // The text of the last edit, told once the frame showing it has been painted, so a key never waits
  // for what the rest of the page does with the new text.
  const pending = useRef<string | null>(null);
  const flush = useRef(() => {
    const text = pending.current;
    // An input method's composition is told once, when it is committed.
    if (text === null || view.current?.composing) return;
    pending.current = null;
    onChange.current?.(text);
  });

  const options: Options = {
    language: props.language ?? 'javascript',
    readOnly: props.readOnly === true,
    height: typeof props.height === 'number' ? `${props.height}px` : (props.height ?? '200px'),
    fontSize: props.fontSize ?? 13,
    lineNumbers: props.lineNumbers === true,
    ariaLabel: props.ariaLabel,
    singleLine: props.singleLine === true,
    placeholder: props.placeholder,
  };
  const optionKey = JSON.stringify(options);

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once; later props arrive through the effects below.
  useEffect(() => {
    const editor = new EditorView({
      parent: host.current!,
      state: EditorState.create({
        doc: props.value,
        extensions: [
          config.current.of(optionExtensions(options, source)),
          highlightSpecialChars(),
          history(),
          drawSelection(),
          indentOnInput(),
          bracketMatching(),
          closeBrackets(),
          windowTooltips,
          // One source for the editor's life: completion tells sources apart by identity.
          EditorState.languageData.of(() => sourceData),
          keymap.of([...closeBracketsKeymap, ...defaultKeymap, ...historyKeymap, ...completionKeymap]),
          oneDark,
          EditorView.updateListener.of((update) => {
            if (!update.docChanged) return;
            if (update.transactions.every((tr) => tr.annotation(External))) return;
            // Each edit is told on its own, so one that is still waiting goes first.
            flush.current();
            pending.current = update.state.doc.toString();
            if (update.view.composing) return;
            // A field of one line tells each edit at once, as a text box does.
            if (singleLine.current) flush.current();
            else requestAnimationFrame(() => setTimeout(flush.current, 0));
          }),
          EditorView.domEventHandlers({
            blur: () => flush.current(),
            // The editor reads the committed text from the page a moment after the composition ends.
            compositionend: () => void requestAnimationFrame(() => setTimeout(flush.current, 0)),
          }),
        ],
      }),
    });
    view.current = editor;
    const control: CodeEditorHandle = {
      insert(text) {
        const range = editor.state.selection.main;
        editor.dispatch({
          changes: { from: range.from, to: range.to, insert: text },
          selection: { anchor: range.from + text.length },
          scrollIntoView: true,
          userEvent: 'input',
        });
        editor.focus();
      },
    };
    handle.current?.(control);
    if (props.autoFocus) editor.focus();
    return () => {
      handle.current?.(null);
      // Going away tells even a composition that is still open.
      view.current = null;
      flush.current();
      editor.destroy();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the options it was made from.
  useEffect(() => {
    view.current?.dispatch({ effects: config.current.reconfigure(optionExtensions(options, source)) });
  }, [optionKey]);

  useEffect(() => {
    const editor = view.current;
    // While an edit waits to be told, the value given is older than the document.
    if (!editor || pending.current !== null) return;
    const doc = editor.state.doc;
    if (doc.length === props.value.length && doc.toString() === props.value) return;
    const head = Math.min(editor.state.selection.main.head, props.value.length);
    editor.dispatch({
      changes: { from: 0, to: doc.length, insert: props.value },
      selection: { anchor: head },
      annotations: [External.of(true), Transaction.addToHistory.of(false)],
    });
  }, [props.value]);

  return <div ref={host} className={props.className} data-code-editor="" />;
}

// The export dialog's code: TypeScript and JSX, read-only, at 12 px, still reachable from the keyboard.
const readOnlyTheme = EditorView.theme({
  '&': { height: '100%', fontSize: '12px' },
  '.cm-scroller': {
    fontFamily: '"JetBrains Mono", "Fira Code", "Noto Sans Mono CJK SC", "Cascadia Mono", monospace',
    lineHeight: '1.55',
  },
});

const readOnlyExtensions = [
  lineNumbers(),
  highlightSpecialChars(),
  javascript({ typescript: true, jsx: true }),
  oneDark,
  readOnlyTheme,
  EditorState.readOnly.of(true),
  EditorView.editable.of(false),
  // Still reachable from the keyboard, to scroll and select the text.
  EditorView.contentAttributes.of({ tabindex: '0' }),
];

/** The smallest replacement turning `before` into `after`, so the view keeps its scroll place on an edit. */
export function textChange(
  before: string,
  after: string,
): { from: number; to: number; insert: string } | null {
  if (before === after) return null;
  const limit = Math.min(before.length, after.length);
  let start = 0;
  while (start < limit && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let end = 0;
  while (
    end < limit - start &&
    before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)
  )
    end++;
  // Never split a surrogate pair at either end of the change.
  if (start > 0 && isHighSurrogate(before.charCodeAt(start - 1))) start--;
  if (end > 0 && isLowSurrogate(before.charCodeAt(before.length - end))) end--;
  return { from: start, to: before.length - end, insert: after.slice(start, after.length - end) };
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * A read-only view of TypeScript text that follows `text` with the smallest change, so it keeps its scroll
 * place. `source` names what the text is of; when it changes the view starts again at the top.
 */
export function ReadOnlyCode({ text, source, label }: { text: string; source?: string; label?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const shown = useRef('');
  const shownSource = useRef(source);

  useLayoutEffect(() => {
    const created = new EditorView({
      parent: host.current!,
      state: EditorState.create({ doc: '', extensions: readOnlyExtensions }),
    });
    view.current = created;
    shown.current = '';
    return () => {
      created.destroy();
      view.current = null;
    };
  }, []);

  // A layout effect, so the new text is in the view before the frame is painted.
  useLayoutEffect(() => {
    const current = view.current;
    if (!current) return;
    if (shownSource.current !== source) {
      shownSource.current = source;
      current.dispatch({
        changes: { from: 0, to: current.state.doc.length, insert: text },
        selection: { anchor: 0 },
        effects: EditorView.scrollIntoView(0, { y: 'start' }),
      });
      shown.current = text;
      return;
    }
    const change = textChange(shown.current, text);
    shown.current = text;
    if (change) current.dispatch({ changes: change });
  }, [text, source]);

  useLayoutEffect(() => {
    const content = view.current?.contentDOM;
    if (!content) return;
    if (label) content.setAttribute('aria-label', label);
    else content.removeAttribute('aria-label');
  }, [label]);

  return <div ref={host} className="ex-code" data-testid="export-code" />;
}
