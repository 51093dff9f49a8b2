import { ComponentRenderer } from '../canvas/ComponentRenderer';
import type { ComponentNode } from '../model/document';
import { drawnRect } from '../model/layout';
import type { ThemeTokens } from '../theme/scheme';

/**
 * A node and its children drawn the way the canvas lays them out: each at its x, y in its parent, or
 * where the parent's automatic layout puts it.
 */
export function NodeView({
  node,
  theme,
  editor,
  overrideProps,
  top = false,
  parent = null,
}: {
  node: ComponentNode;
  parent?: ComponentNode | null;
  theme: ThemeTokens;
  editor: boolean;
  overrideProps?: Record<string, unknown>;
  top?: boolean;
}) {
  const at = drawnRect(parent, node);
  const sized =
    at.width === node.width && at.height === node.height ? node : { ...node, ...at, x: node.x, y: node.y };
  return (
    <div
      data-node={node.id}
      style={{
        position: 'absolute',
        left: top ? 0 : at.x,
        top: top ? 0 : at.y,
        width: at.width,
        height: at.height,
      }}
    >
      <ComponentRenderer node={sized} theme={theme} editor={editor} overrideProps={overrideProps}>
        {node.children.length > 0
          ? node.children.map((child) => (
              // The drawn (maybe stretched) size is the one its own layout places children in.
              <NodeView key={child.id} node={child} parent={sized} theme={theme} editor={editor} />
            ))
          : null}
      </ComponentRenderer>
    </div>
  );
}
