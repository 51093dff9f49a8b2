/** Draws the shown screen of a preview run: which components appear, as what, and where. */
import type { CSSProperties, ReactNode } from 'react';
import { ComponentRenderer, TooDeepBox } from '../../canvas/ComponentRenderer';
import { cssUrl } from '../../canvas/css-url';
import { schemeFor } from '../../canvas/resolved-style';
import { type FlowRect, placeChildren } from '../../geometry/auto-layout';
import { boundItems, twoWayTarget } from '../../model/binding';
import { borderWidths } from '../../model/border-widths';
import { isCatalogType, type TypeKey } from '../../model/catalog';
import { isTooDeep } from '../../model/depth';
import type { ComponentNode, Screen } from '../../model/document';
import { boxLayout, isAbsolute } from '../../model/layout';
import { numberOf } from '../../model/values';
import type { PreviewState, RuntimeContext } from '../../runtime/context';
import { applyBinding, expandRepeat, isVisible, withExpressionBudget } from '../../runtime/expressions';
import { screenBackground, type ThemeTokens } from '../../theme/scheme';

/** The prop that shows a control's state in the run, by type; null for types that keep none. */
// biome-ignore format: one type per row reads as the table it is
const STATE_PROP: Readonly<Record<TypeKey, 'value' | 'checked' | null>> = {
  button: null, iconButton: null, fab: null, extendedFab: null, splitButton: null, fabMenu: null, chip: null,
  topAppBar: null, bottomNav: null, navRail: null, toolbar: null, tabs: null, searchBar: 'value',
  card: null, listItem: null, box: null, dialog: null, snackbar: null,
  textField: 'value', select: 'value', switch: 'checked', checkbox: 'checked', radio: 'checked',
  slider: 'value', datePicker: 'value', timePicker: 'value',
  text: null, image: null, carousel: null, camera: null, map: null, divider: null,
  loadingIndicator: null, linearProgress: null, circularProgress: null,
};

const OPEN_TYPES: ReadonlySet<string> = new Set(['modal', 'drawer']);

/** Each drawn component by its drawn id (a copy of a repeated one by its own id), for the event handlers. */
export type DrawnNodes = Map<string, ComponentNode>;

/** What one component was last drawn from, and the element drawn. */
interface DrawnView {
  /** The component's node in the screen; for a loop's copy, the looped node it is made from. */
  origin: ComponentNode;
  theme: ThemeTokens;
  depth: number;
  overrides: Readonly<Record<string, unknown>>;
  place: Place;
  kids: readonly ReactNode[] | undefined;
  element: ReactNode;
}

/** Where a component's box is drawn, and how. */
interface Place {
  left: number;
  top: number;
  width: number;
  height: number;
  disabled: boolean;
  zIndex: number | undefined;
}

/**
 * The elements of the last redraw by drawn id. A component whose inputs are all as they were keeps its
 * element, so React skips it and everything inside it: a change redraws only the components it reaches.
 */
export type DrawnViews = Map<string, DrawnView>;

/** The most components one screen of the preview draws, loop copies included. */
export const MAX_PREVIEW_NODES = 5_000;
export const TOO_MANY_COPIES = '循环项过多';

interface DrawEnv {
  ctx: RuntimeContext;
  state: PreviewState;
  theme: ThemeTokens;
  drawn: DrawnNodes;
  /** The views of the redraw before, and those of this one. */
  before: ReadonlyMap<string, DrawnView>;
  views: DrawnViews;
  /** Components drawn so far on this screen. */
  count: number;
  /** Whether the stand-in for what the limit left out has been drawn. */
  cut: boolean;
  /** The first component the limit left out while a list was gathered, not yet marked. */
  cutAt?: ComponentNode;
}

/** Takes the place of every component past the limit: drawn once, where the first of them would be. */
function cutMarker(node: ComponentNode, env: DrawEnv): ReactNode {
  if (env.cut) return null;
  env.cut = true;
  return (
    <div
      key={`${String(node.id)} cut`}
      className="pv-too-many"
      role="status"
      style={{ left: numberOf(node.x), top: numberOf(node.y) }}
    >
      {TOO_MANY_COPIES}
    </div>
  );
}

function childrenOf(node: ComponentNode): ComponentNode[] {
  return Array.isArray(node.children) ? node.children : [];
}

function propsOf(node: ComponentNode): Record<string, unknown> {
  return node.props && typeof node.props === 'object' ? node.props : {};
}

/** The binding's props; an item list bound by its text form gets its items rebuilt from it. */
function boundProps(
  node: ComponentNode,
  env: DrawEnv,
  extras: Record<string, unknown> | undefined,
): Record<string, unknown> {
  const over = applyBinding(node, env.ctx, extras);
  return Object.hasOwn(over, 'tabsText') ? { ...over, tabs: boundItems(over.tabsText) } : over;
}

/** The override props: the binding's, the component's state for the controls, the effective disabled flag. */
function overridesOf(
  node: ComponentNode,
  env: DrawEnv,
  extras: Record<string, unknown> | undefined,
  disabled: boolean,
): Record<string, unknown> {
  const bound = boundProps(node, env, extras);
  let over = bound;
  const stateProp = isCatalogType(node.type) ? STATE_PROP[node.type] : null;
  if (stateProp && Object.hasOwn(env.state.compState, node.id)) {
    over = { ...over, [stateProp]: env.state.compState[node.id] };
    // A two-way input shows its variable, which others may change too; what it last reported may be stale.
    if (twoWayTarget(node)) over = { ...over, ...bound };
  }
  if (disabled !== (propsOf(node).disabled === true)) over = { ...over, disabled };
  return over;
}

interface DrawItem {
  node: ComponentNode;
  /** The node in the screen the item is drawn from: itself, or the looped node of a copy. */
  origin: ComponentNode;
  extras: Record<string, unknown> | undefined;
}

/** The components a node draws as in this run: none when hidden or closed, one per copy when repeated. */
function drawnItems(
  node: ComponentNode,
  env: DrawEnv,
  extras: Record<string, unknown> | undefined,
  out: DrawItem[],
  origin: ComponentNode = node,
): void {
  const { state } = env;
  // Past the limit nothing more is expanded or evaluated; the first left out is marked once.
  if (env.count + out.length >= MAX_PREVIEW_NODES) {
    env.cutAt ??= node;
    return;
  }
  if (state.hiddenById[node.id] === true) return;
  if (!isVisible(node, env.ctx, extras)) return;
  const copies = expandRepeat(node, env.ctx, extras);
  if (copies) {
    for (const copy of copies) drawnItems(copy.node, env, copy.extras, out, node);
    return;
  }
  if (OPEN_TYPES.has(node.type) && state.openById[node.id] !== true) return;
  out.push({ node, origin, extras });
}

/** A list of child nodes as drawn, placed by the parent's layout when it has one. */
function drawList(
  parent: ComponentNode | null,
  list: readonly ComponentNode[],
  env: DrawEnv,
  extras: Record<string, unknown> | undefined,
  depth: number,
): ReactNode[] {
  const items: DrawItem[] = [];
  for (const node of list) if (node && typeof node === 'object') drawnItems(node, env, extras, items);
  const layout = boxLayout(parent);
  // The copies of a repeated child and whatever is hidden in this run take part as drawn, so a list flows.
  const border = layout ? borderWidths(parent!.style) : null;
  const places = layout
    ? placeChildren(
        layout,
        // Inside the border, as the canvas and the code place them.
        {
          width: numberOf(parent!.width) - border!.left - border!.right,
          height: numberOf(parent!.height) - border!.top - border!.bottom,
        },
        items.map(({ node }) => ({
          x: numberOf(node.x),
          y: numberOf(node.y),
          width: numberOf(node.width),
          height: numberOf(node.height),
          absolute: isAbsolute(node),
        })),
      )
    : null;
  const drawn = items.map((item, i) => drawOne(item, env, depth, places?.[i]));
  const left = env.cutAt;
  if (left) {
    env.cutAt = undefined;
    drawn.push(cutMarker(left, env));
  }
  return drawn;
}

function sameRecord(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  if (a === b) return true;
  let count = 0;
  for (const key in a) {
    if (!Object.hasOwn(a, key)) continue;
    if (!Object.hasOwn(b, key) || !Object.is(a[key], b[key])) return false;
    count++;
  }
  for (const key in b) if (Object.hasOwn(b, key)) count--;
  return count === 0;
}

function samePlace(a: Place, b: Place): boolean {
  return (
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.disabled === b.disabled &&
    a.zIndex === b.zIndex
  );
}

function sameList(a: readonly ReactNode[] | undefined, b: readonly ReactNode[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The element drawn before for this component when nothing it is drawn from has changed since. */
function unchangedView(id: string, view: Omit<DrawnView, 'element'>, env: DrawEnv): ReactNode | undefined {
  const last = env.before.get(id);
  if (
    !last ||
    last.origin !== view.origin ||
    last.theme !== view.theme ||
    last.depth !== view.depth ||
    !samePlace(last.place, view.place) ||
    !sameList(last.kids, view.kids) ||
    !sameRecord(last.overrides, view.overrides)
  ) {
    return undefined;
  }
  env.views.set(id, last);
  return last.element;
}

function drawOne(item: DrawItem, env: DrawEnv, depth: number, place: FlowRect | undefined): ReactNode {
  const { node, origin, extras } = item;
  if (env.count >= MAX_PREVIEW_NODES) return cutMarker(node, env);
  const { state, theme } = env;
  const disabled = state.disabledById[node.id] === true || propsOf(node).disabled === true;
  const overrides = overridesOf(node, env, extras, disabled);
  env.drawn.set(node.id, node);
  env.count++;
  const zIndex = node.style?.zIndex;
  const { width, height } = place ?? { width: numberOf(node.width), height: numberOf(node.height) };
  const at: Place = {
    left: place ? place.x : numberOf(node.x),
    top: place ? place.y : numberOf(node.y),
    width,
    height,
    disabled,
    zIndex: typeof zIndex === 'number' ? zIndex : undefined,
  };
  const deep = isTooDeep(depth);
  const list = deep ? [] : childrenOf(node);
  // A stretched child is drawn at its stretched size.
  const sized = width === node.width && height === node.height ? node : { ...node, width, height };
  const kids = list.length > 0 ? drawList(sized, list, env, extras, depth + 1) : undefined;
  // A copy is made afresh on every redraw, but from the same looped node for the same id.
  const view: Omit<DrawnView, 'element'> = { origin, theme, depth, overrides, place: at, kids };
  const kept = unchangedView(node.id, view, env);
  if (kept !== undefined) return kept;
  const box: CSSProperties = {
    position: 'absolute',
    left: at.left,
    top: at.top,
    width,
    height,
    opacity: disabled ? 0.55 : 1,
    zIndex: at.zIndex,
  };
  const element = deep ? (
    <div key={node.id} data-preview-id={node.id} style={box}>
      <TooDeepBox node={node} depth={depth} theme={theme} editor={false} />
    </div>
  ) : (
    <div key={node.id} data-preview-id={node.id} style={box}>
      <ComponentRenderer node={sized} theme={theme} editor={false} overrideProps={overrides}>
        {kids}
      </ComponentRenderer>
    </div>
  );
  env.views.set(node.id, { ...view, element });
  return element;
}

/** The screen's top-level components, in list order, with no extras. */
export function drawComponents(
  screen: Screen,
  ctx: RuntimeContext,
  state: PreviewState,
  theme: ThemeTokens,
  drawn: DrawnNodes,
  before: ReadonlyMap<string, DrawnView> = new Map(),
  views: DrawnViews = new Map(),
): ReactNode {
  const env: DrawEnv = { ctx, state, theme, drawn, before, views, count: 0, cut: false };
  const list = Array.isArray(screen.components) ? screen.components : [];
  return drawList(null, list, env, undefined, 0);
}

/**
 * One redraw of the screen, its expressions sharing one time budget; says whether they ran out of it.
 * `before` are the views of the redraw before, whose unchanged elements it keeps; `views` gets this one's.
 */
export function drawScreen(
  screen: Screen,
  ctx: RuntimeContext,
  state: PreviewState,
  theme: ThemeTokens,
  drawn: DrawnNodes,
  before?: ReadonlyMap<string, DrawnView>,
  views?: DrawnViews,
): { content: ReactNode; slowExpressions: boolean } {
  const { value, overrun } = withExpressionBudget(ctx, () =>
    drawComponents(screen, ctx, state, theme, drawn, before, views),
  );
  return { content: value, slowExpressions: overrun };
}

/** The frame of the screen: its size, fill, picture and device outline. */
export function frameStyle(screen: Screen, theme: ThemeTokens): CSSProperties {
  const mobile = screen.device === 'mobile';
  return {
    position: 'relative',
    flexShrink: 0,
    width: numberOf(screen.width),
    height: numberOf(screen.height),
    overflow: 'hidden',
    backgroundColor: screenBackground(screen.backgroundColor, schemeFor(theme)),
    backgroundImage: screen.backgroundImage ? cssUrl(screen.backgroundImage) : undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    borderRadius: mobile ? 28 : 8,
    border: mobile ? '10px solid #1c1d22' : '1px solid #3a3d46',
    boxSizing: 'content-box',
  };
}
