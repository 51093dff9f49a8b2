/** A page mode for the render benchmark: mounts many nodes and re-renders them after unrelated changes. */
import { produce } from 'immer';
import { memo } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { useStore } from 'zustand';
import { ComponentRenderer } from '../canvas/ComponentRenderer';
import { COMPONENT_CATALOG } from '../model/catalog';
import type { ComponentNode } from '../model/document';
import { activeScreen, createEditorStore } from '../model/store';
import type { ThemeTokens } from '../theme/scheme';
import { galleryNode } from './nodes';

const store = createEditorStore();

/** The project of the store with its first screen holding `nodes`, frozen like every recorded project. */
function projectWith(nodes: ComponentNode[]) {
  return produce(store.getState().project, (project) => {
    project.screens[0]!.components = nodes;
  });
}

const NO_NODES: ComponentNode[] = [];

/** Mixed nodes: every catalog type in turn at its default size and props, some with theme styles. */
export function mixedNodes(count: number): ComponentNode[] {
  const nodes: ComponentNode[] = [];
  for (let i = 0; i < count; i++) {
    const def = COMPONENT_CATALOG[i % COMPONENT_CATALOG.length]!;
    nodes.push(
      galleryNode(def.type, {
        x: (i % 40) * 40,
        y: Math.floor(i / 40) * 40,
        style: i % 3 === 0 ? { backgroundColor: '$surfaceContainerHigh', borderRadius: 12 } : {},
      }),
    );
  }
  return nodes;
}

// The canvas memoises its frame per node record, so the bench frame is memoised the same way.
const NodeFrame = memo(function NodeFrame({ node, theme }: { node: ComponentNode; theme: ThemeTokens }) {
  return (
    <div style={{ position: 'absolute', left: node.x, top: node.y, width: node.width, height: node.height }}>
      <ComponentRenderer node={node} theme={theme} editor />
    </div>
  );
});

function Scene() {
  const nodes = useStore(store, (s) => activeScreen(s)?.components ?? NO_NODES);
  const theme = useStore(store, (s) => s.project.theme);
  // Stands for any store change that leaves the nodes and the theme alone, here the pointer position.
  const pointer = useStore(store, (s) => s.mousePos.x);
  return (
    <div data-scene={pointer} style={{ position: 'relative', width: 1600, height: 2000, overflow: 'hidden' }}>
      {nodes.map((node) => (
        <NodeFrame key={node.id} node={node} theme={theme} />
      ))}
    </div>
  );
}

export interface StepTimes {
  /** React's render and commit, milliseconds. */
  renderMs: number;
  /** The style and layout pass that follows, milliseconds. */
  settleMs: number;
}

export interface RenderBench {
  /** Draws `count` fresh mixed nodes into the empty scene. */
  mount(count: number): StepTimes;
  /** Empties the scene. */
  clear(): void;
  /** Re-render after a store change that touches neither nodes nor theme. */
  rerenderUnrelated(): StepTimes;
}

export function installRenderBench(root: Root, mountPoint: HTMLElement): RenderBench {
  flushSync(() => root.render(<Scene />));
  const step = (change: () => void): StepTimes => {
    const t0 = performance.now();
    flushSync(change);
    const t1 = performance.now();
    mountPoint.getBoundingClientRect();
    return { renderMs: t1 - t0, settleMs: performance.now() - t1 };
  };
  return {
    mount(count) {
      const project = projectWith(mixedNodes(count));
      return step(() => store.setState({ project }));
    },
    clear() {
      const project = projectWith([]);
      flushSync(() => store.setState({ project }));
    },
    rerenderUnrelated() {
      const x = store.getState().mousePos.x + 1;
      return step(() => store.getState().setMousePos({ x, y: 0 }));
    },
  };
}
