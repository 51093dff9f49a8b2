// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mount } from '../../testing/mount';
import { CodeEditor, preloadCodeEditor } from './code-editor';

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
