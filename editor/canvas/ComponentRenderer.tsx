/** Draws one component node as its static Material 3 picture; knows no store and takes no input. */
import { memo, type ReactNode, useMemo } from 'react';
import { isContainer } from '../model/catalog';
import { tooDeepLabel } from '../model/depth';
import type { ComponentNode } from '../model/document';
import { numberOf } from '../model/values';
import type { ColorScheme, ThemeTokens } from '../theme/scheme';
import './looks/looks.css';
import './looks/editor.css';
import { endsInEllipsis, lookOf } from './looks';
import { frameClass, LookFrame } from './looks/frame';
import { schemeClass } from './looks/scheme-style';
import type { Look } from './looks/types';
import { resolvedStyle, schemeFor } from './resolved-style';

export { IconBadge } from './IconBadge';
export { asList, badgeText, percentOf, singleLineEllipsis } from './render-helpers';
export { resolvedStyle, resolveStyleValue, schemeFor } from './resolved-style';

export interface ComponentRendererProps {
  node: ComponentNode;
  /** The project's theme record. */
  theme: ThemeTokens;
  /** True on the design canvas, false in the preview. */
  editor: boolean;
  /** Already-drawn child views; only the container type draws them. */
  children?: ReactNode;
  /** Props that replace the node's props of the same key. */
  overrideProps?: Readonly<Record<string, unknown>> | null;
}

/** The font stack of the looks (the `pl-look` class carries the same), for pages around them. */
export const FONT_FAMILY =
  '"Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif';

/** The children's layer is named so that measures of a node's own drawing can leave it out. */
const CHILDREN_MARKS = { 'data-children': '' };

const NO_PROPS: Readonly<Record<string, unknown>> = Object.freeze({});

function propsRecord(value: unknown): Readonly<Record<string, unknown>> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : NO_PROPS;
}

/**
 * The outer box's classes: the frame, the look's fixed values, the scheme's colours, then the two rules
 * that win over the node's style (no pointer input in the editor; one line for the ellipsis types).
 */
function outerClassName(type: string, look: Look, scheme: ColorScheme, editor: boolean): string {
  return frameClass(look, endsInEllipsis(type), ` ${schemeClass(scheme)}${editor ? ' pl-editor' : ''}`);
}

function ComponentRendererView({ node, theme, editor, children, overrideProps }: ComponentRendererProps) {
  const scheme = schemeFor(theme);
  const type = typeof node.type === 'string' ? node.type : String(node.type);
  const nodeProps = node.props;
  const props = useMemo(() => {
    const own = propsRecord(nodeProps);
    const over = propsRecord(overrideProps);
    return over === NO_PROPS || Object.keys(over).length === 0 ? own : { ...own, ...over };
  }, [nodeProps, overrideProps]);
  const width = numberOf(node.width);
  const height = numberOf(node.height);
  const look = useMemo(
    () => lookOf(type, editor)({ type, props, scheme, width, height }),
    [type, props, scheme, width, height, editor],
  );
  const style = resolvedStyle(node.style, scheme);

  const classOf = (drawn: Look) => outerClassName(type, drawn, scheme, editor);
  return (
    <LookFrame
      look={look}
      classOf={classOf}
      style={style}
      width={width}
      height={height}
      holdsChildren={isContainer(type)}
      marks={(state) =>
        state === null || state === 'shown'
          ? { 'data-type': type }
          : { 'data-type': type, 'data-picture': state }
      }
      childrenMarks={CHILDREN_MARKS}
    >
      {children}
    </LookFrame>
  );
}

function isEmptyChildren(children: ReactNode): boolean {
  return (
    children === undefined ||
    children === null ||
    children === false ||
    (Array.isArray(children) && children.length === 0)
  );
}

function sameRecord(
  a: Readonly<Record<string, unknown>> | null | undefined,
  b: Readonly<Record<string, unknown>> | null | undefined,
): boolean {
  if (a === b) return true;
  const ka = a ? Object.keys(a) : [];
  const kb = b ? Object.keys(b) : [];
  if (ka.length !== kb.length) return false;
  for (const key of ka) {
    if (!b || !Object.hasOwn(b, key) || !Object.is(a?.[key], b[key])) return false;
  }
  return true;
}

function sameInputs(a: ComponentRendererProps, b: ComponentRendererProps): boolean {
  return (
    a.node === b.node &&
    a.theme === b.theme &&
    a.editor === b.editor &&
    (a.children === b.children || (isEmptyChildren(a.children) && isEmptyChildren(b.children))) &&
    sameRecord(a.overrideProps, b.overrideProps)
  );
}

/** An unchanged node (same record) with an unchanged theme record is not drawn again. */
export const ComponentRenderer = memo(ComponentRendererView, sameInputs);

/**
 * Stands in for a node and its whole subtree below the drawable depth (see `isTooDeep`): one box of the
 * node's size saying how deep the design goes. Every view that draws nodes recursively uses it there.
 */
export function TooDeepBox({
  node,
  depth,
  theme,
  editor = true,
}: {
  node: ComponentNode;
  /** The node's level below the screen, 0 for a top-level node. */
  depth: number;
  theme: ThemeTokens;
  editor?: boolean;
}) {
  const scheme = schemeFor(theme);
  const text = tooDeepLabel(node, depth);
  return (
    <div
      data-type="tooDeep"
      className={`pl-look pl-too-deep ${schemeClass(scheme)}${editor ? ' pl-editor' : ''}`}
      title={text}
    >
      {text}
    </div>
  );
}
