// @vitest-environment jsdom
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mount } from '../../testing/mount';
import { CodeEditor, type CodeEditorHandle, preloadCodeEditor } from './code-editor';

/**
 * Both are replaced before each test, so helpers such as `content` and `viewOf` must read `host`
 * when called, not keep an element from an earlier mount.
 */
let view: Mounted;
let host: HTMLDivElement;
beforeAll(async () => {
  // jsdom lays nothing out; the editor only needs these to answer.
  const rect = () => ({ left: 0, right: 0, top: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0 }) as DOMRect;
  Range.prototype.getBoundingClientRect = rect;
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  await preloadCodeEditor();
});
beforeEach(() => {
  view = mount();
  host = view.host;
});

const content = () => host.querySelector('.cm-content') as HTMLElement;

describe('the code editor widget', () => {
  it('shows a read-only TypeScript text with line numbers, and a new value replaces it', () => {
    view.render(
      <CodeEditor value={'const a: number = 1;\nexport {};'} language="typescript" readOnly lineNumbers />,
    );
    // Each line is an element of its own, so `textContent` joins the two lines with no break
    // between them.
    expect(content().textContent).toBe('const a: number = 1;export {};');
    expect(content().getAttribute('aria-readonly')).toBe('true');
    expect(host.querySelectorAll('.cm-gutters .cm-lineNumbers').length).toBe(1);
    view.render(<CodeEditor value="let b = 2;" language="typescript" readOnly lineNumbers />);
    expect(content().textContent).toBe('let b = 2;');
  });

  it('tells no change for a value given from outside, and is editable unless read-only', () => {
    const onChange = vi.fn();
    view.render(<CodeEditor value="a" onChange={onChange} height={160} fontSize={12} />);
    view.render(<CodeEditor value="b" onChange={onChange} height={160} fontSize={12} />);
    expect(content().textContent).toBe('b');
    expect(onChange).not.toHaveBeenCalled();
    expect(content().getAttribute('aria-readonly')).toBeNull();
  });
});

describe('the code editor as a field of one line', () => {
  // Finds the live CodeMirror view behind the rendered DOM, so a test can dispatch transactions
  // and read the document with its line breaks, which `textContent` loses.
  const viewOf = async () => {
    const { EditorView } = await import('@codemirror/view');
    return EditorView.findFromDOM(host.querySelector('.cm-editor') as HTMLElement)!;
  };

  it('tells each edit at once, with pasted line breaks as spaces, and names its hint', async () => {
    const onChange = vi.fn();
    view.render(<CodeEditor value="" onChange={onChange} singleLine placeholder="如 page.count > 0" />);
    expect(content().getAttribute('aria-placeholder')).toBe('如 page.count > 0');
    expect(content().getAttribute('aria-multiline')).toBe('false');
    const editor = await viewOf();
    // The CRLF counts as one break, so two breaks become two spaces: `a &&`, `b`, `c` give `a && b
    // c`, told in a single call.
    act(() => editor.dispatch({ changes: { from: 0, insert: 'a &&\nb\r\nc' }, userEvent: 'input.paste' }));
    expect(onChange.mock.calls).toEqual([['a && b c']]);
    expect(editor.state.doc.lines).toBe(1);
  });

  it('breaks no line on Enter, and shows a value of several lines as it is', async () => {
    const onChange = vi.fn();
    view.render(<CodeEditor value="x" onChange={onChange} singleLine />);
    const editor = await viewOf();
    editor.dispatch({ selection: { anchor: 1 } });
    // Shift+Enter is tried too, because CodeMirror's standard keymap breaks the line on it as
    // well.
    for (const shiftKey of [false, true]) {
      act(() => {
        content().dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, shiftKey, bubbles: true }),
        );
      });
    }
    expect(editor.state.doc.toString()).toBe('x');
    expect(onChange).not.toHaveBeenCalled();
    view.render(<CodeEditor value={'a\nb'} onChange={onChange} singleLine />);
    // The one-line rule binds edits, not values from outside. Reading through the `editor` fetched
    // before this render also shows that the same view lives on across new props.
    expect(editor.state.doc.toString()).toBe('a\nb');
    expect(onChange).not.toHaveBeenCalled();
    // The same key in an editor of several lines does break the line.
    view.render(<CodeEditor value={'a\nb'} onChange={onChange} />);
    // Offset 3 is the end of `a\nb`, the break counting as one character, so Enter there opens a
    // third line.
    editor.dispatch({ selection: { anchor: 3 } });
    act(() => {
      content().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    });
    expect(editor.state.doc.lines).toBe(3);
  });

  it('inserts through its handle in place of the selection, leaving the cursor after the text', async () => {
    const onChange = vi.fn();
    let handle: CodeEditorHandle | null = null;
    view.render(
      <CodeEditor value="a + b" onChange={onChange} singleLine handle={(made) => (handle = made)} />,
    );
    const editor = await viewOf();
    // Selects the `b` of `a + b`, offsets 4 to 5, which the insertion must replace.
    editor.dispatch({ selection: { anchor: 4, head: 5 } });
    act(() => handle!.insert('global.user'));
    expect(onChange.mock.calls).toEqual([['a + global.user']]);
    // The insertion starts at 4 and `global.user` has 11 characters, so the cursor lands at 15.
    expect(editor.state.selection.main.head).toBe(15);
    // Another element in the editor's place unmounts it, which must hand null to the `handle`
    // callback so that a panel keeps no dead handle.
    view.render(<div />);
    expect(handle).toBeNull();
  });
});
