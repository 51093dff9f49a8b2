// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mount } from '../../testing/mount';
import { newProject } from '../model/document';
import { createEditorStore, selectedNodes } from '../model/store';
import { EditorStoreProvider, useEditorStore, useEditorStoreApi } from './store-context';

/**
 * Two nodes are needed: a is selected by the test, while b is changed without being selected. Each
 * label starts as the node's id, so the drawn text names the selected node.
 */
function loadedStore() {
  const project = newProject();
  const screen = project.screens[0]!;
  const leaf = (id: string) => ({
    id,
    type: 'text',
    name: id,
    x: 0,
    y: 0,
    width: 10,
    height: 10,
    props: { label: id },
    style: {},
    events: [],
    binding: { source: 'none' },
    children: [],
  });
  // Set before loadProject, so the nodes arrive with the project and not through an edit action.
  screen.components = [leaf('a'), leaf('b')];
  const store = createEditorStore();
  store.getState().loadProject(project);
  return store;
}

/**
 * Counted in the component's body, so each call by React adds one; the test sets it back to 0
 * before mounting.
 */
let renders = 0;
function Selection() {
  renders++;
  const nodes = useEditorStore(selectedNodes);
  return <p>{nodes.map((node) => String(node.props.label)).join(',')}</p>;
}

/**
 * Holds the store found by the last render of RenameButton, the only way for the test to reach a
 * store the provider made itself.
 */
let seen: unknown = null;
function RenameButton() {
  const api = useEditorStoreApi();
  seen = api;
  const name = useEditorStore((state) => state.project.name);
  return (
    <button type="button" onClick={() => api.getState().updateProjectMeta({ name: '新名' })}>
      {name}
    </button>
  );
}

function Orphan() {
  useEditorStoreApi();
  return null;
}

describe('the store context', () => {
  it('redraws a selector reader only when its value changes', () => {
    const store = loadedStore();
    renders = 0;
    const { host } = mount(
      <EditorStoreProvider store={store}>
        <Selection />
      </EditorStoreProvider>,
    );
    act(() => store.getState().setSelection(['a']));
    expect(host.textContent).toBe('a');
    // The baseline is taken after the selection has been drawn, so the number of renders that
    // mounting took does not matter.
    const settled = renders;
    // Both changes write to the store, but b is not selected and the mouse position is not part of
    // the selector's result, so the count must stay.
    act(() => store.getState().updateNodeProps('b', { label: 'B' }));
    act(() => store.getState().setMousePos({ x: 5, y: 5 }));
    expect(renders).toBe(settled);
    act(() => store.getState().updateNodeProps('a', { label: 'A' }));
    expect(host.textContent).toBe('A');
    expect(renders).toBe(settled + 1);
  });

  it('gives the store itself to callers of actions, and a store of its own without one', () => {
    const { host } = mount(
      <EditorStoreProvider>
        <RenameButton />
      </EditorStoreProvider>,
    );
    expect(host.textContent).toBe('未命名项目');
    act(() => host.querySelector('button')!.click());
    expect(host.textContent).toBe('新名');
    // The single rename must have left exactly one entry in `past`.
    expect((seen as ReturnType<typeof createEditorStore>).getState().past).toHaveLength(1);
  });

  it('says what is wrong when a view reads outside a provider', () => {
    // Mounted empty first, so the error from Orphan's hook is raised inside the function that
    // expect watches.
    const view = mount();
    expect(() => view.render(<Orphan />)).toThrow('EditorStoreProvider');
    view.unmount();
  });
});
