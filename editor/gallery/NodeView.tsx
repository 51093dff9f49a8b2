import { ComponentRenderer } from '../canvas/ComponentRenderer';
import type { ComponentNode } from '../model/document';
import type { ThemeTokens } from '../theme/scheme';

/** A node and its children drawn the way the canvas lays them out: each at its x, y in its parent. */
export function NodeView({
  node,
  theme,
  editor,
  overrideProps,
  top = false,
}: {
  node: ComponentNode;
  theme: ThemeTokens;
  editor: boolean;
  overrideProps?: Record<string, unknown>;
  top?: boolean;
}) {
  return (
    <div
      data-node={node.id}
      style={{
        position: 'absolute',
        left: top ? 0 : node.x,
        top: top ? 0 : node.y,
        width: node.width,
        height: node.height,
      }}
    >
      <ComponentRenderer node={node} theme={theme} editor={editor} overrideProps={overrideProps}>
        {node.children.length > 0
          ? node.children.map((child) => (
              <NodeView key={child.id} node={child} theme={theme} editor={editor} />
            ))
          : null}
      </ComponentRenderer>
    </div>
  );
}
