/** A read-only CodeMirror view of TypeScript text, in the dark theme at 12 px. */
import { javascript } from '@codemirror/lang-javascript';
import { EditorState } from '@codemirror/state';
import { oneDark } from '@codemirror/theme-one-dark';
import { EditorView, highlightSpecialChars, lineNumbers } from '@codemirror/view';
import { useLayoutEffect, useRef } from 'react';

const fontTheme = EditorView.theme({
  '&': { height: '100%', fontSize: '12px' },
  '.cm-scroller': {
    fontFamily: '"JetBrains Mono", "Fira Code", "Noto Sans Mono CJK SC", "Cascadia Mono", monospace',
    lineHeight: '1.55',
  },
});

const extensions = [
  lineNumbers(),
  highlightSpecialChars(),
  javascript({ typescript: true, jsx: true }),
  oneDark,
  fontTheme,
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

/** `source` names what the text is of; when it changes the view starts again at the top. */
export function ReadOnlyCode({ text, source, label }: { text: string; source?: string; label?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const shown = useRef('');
  const shownSource = useRef(source);

  useLayoutEffect(() => {
    const created = new EditorView({
      parent: host.current!,
      state: EditorState.create({ doc: '', extensions }),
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
