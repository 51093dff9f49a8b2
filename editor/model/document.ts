/** Project records, new ids, and copies that keep "__proto__" keys as plain data. */
import { DEFAULT_SEED, defaultThemeTokens, generateColorScheme, type ThemeTokens } from '../theme/scheme';
import { childrenOf, walkNodes } from './tree';

// The tree operations live in ./tree; these names stay importable from here too.
export {
  countNodes,
  findNode,
  findNodeWithParent,
  findSiblingList,
  isDescendant,
  removeNode,
  walkNodes,
} from './tree';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type VariableMap = Record<string, unknown>;

export interface ComponentEvent {
  id: string;
  trigger: string;
  action: string;
  params: Record<string, unknown>;
}

export interface DataBinding {
  source: string;
  targetProp?: string;
  expression?: string;
  loop?: string;
  visibleWhen?: string;
  /** An input writes its value back to the variable its expression names. */
  twoWay?: boolean;
}

export interface ComponentNode {
  id: string;
  type: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  props: Record<string, unknown>;
  style: Record<string, unknown>;
  events: ComponentEvent[];
  binding: DataBinding;
  children: ComponentNode[];
  locked?: boolean;
  hidden?: boolean;
}

export interface Screen {
  id: string;
  name: string;
  device: string;
  width: number;
  height: number;
  backgroundColor: string;
  backgroundImage?: string;
  showSafeArea: boolean;
  variables: VariableMap;
  components: ComponentNode[];
}

export interface FlowNode {
  id: string;
  kind: string;
  label: string;
  x: number;
  y: number;
  params: Record<string, unknown>;
}

export interface FlowEdge {
  id: string;
  source: string;
  target: string;
  sourceHandle?: string;
}

export interface Flow {
  id: string;
  name: string;
  nodes: FlowNode[];
  edges: FlowEdge[];
}

export interface Project {
  version: string;
  name: string;
  screens: Screen[];
  globalVariables: VariableMap;
  theme: ThemeTokens;
  flows: Flow[];
  updatedAt: string;
}

export interface DevicePreset {
  device: 'mobile' | 'tablet' | 'desktop' | 'custom';
  label: string;
  width: number;
  height: number;
}

/**
 * Position matters: newScreen looks presets up by index and falls back to entry 0, so reordering
 * the list changes the size and label of new screens. The freeze is shallow: it locks the list
 * itself, while the entries are read-only for the type checker alone.
 */
export const DEVICE_PRESETS: readonly DevicePreset[] = Object.freeze([
  { device: 'mobile', label: '手机', width: 412, height: 892 },
  { device: 'tablet', label: '平板', width: 840, height: 1180 },
  { device: 'desktop', label: '桌面', width: 1280, height: 800 },
  { device: 'custom', label: '自定义', width: 412, height: 892 },
] as const);

export const DEFAULT_PROJECT_NAME = '未命名项目';
export const FILE_VERSION = '1.0.0';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/**
 * Ten random bytes give one character each. `& 63` keeps the low six bits, which fit the 64
 * characters exactly, so none is favoured: byte 200 gives 200 & 63 = 8, the letter "I". An id
 * carries 60 random bits, and nothing here compares it with ids already in use.
 */
export function newId(): string {
  const bytes = new Uint8Array(10);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte & 63];
  return id;
}

/** Sets a key as an own data property, so keys such as "__proto__" stay plain data. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  // A plain assignment would reach the prototype setter that ordinary objects inherit: an object
  // value would become the prototype and a primitive would be ignored, so the key would be missing
  // from the copy.
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** An independent copy of a JSON-like record; works without recursion so deep trees cannot overflow. */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const root: unknown = Array.isArray(value) ? new Array(value.length) : {};
  // Each entry pairs a source container with its still empty copy, which its parent already holds,
  // so the order in which pairs leave the stack does not affect the result. The input must be free
  // of cycles, or the stack would never run empty; an object reached by two paths is copied twice.
  const stack: Array<[source: any, target: any]> = [[value, root]];
  while (stack.length > 0) {
    const [source, target] = stack.pop()!;
    // An array's `keys()` visits the holes too, which become explicit undefined entries.
    // Object.keys takes own enumerable string keys, so symbol keys and prototypes do not survive
    // the copy.
    const keys = Array.isArray(source) ? source.keys() : Object.keys(source);
    for (const key of keys) {
      const inner = source[key];
      let copy = inner;
      if (inner !== null && typeof inner === 'object') {
        copy = Array.isArray(inner) ? new Array(inner.length) : {};
        stack.push([inner, copy]);
      }
      if (Array.isArray(target)) target[key as number] = copy;
      else setOwn(target, key as string, copy);
    }
  }
  return root as T;
}

/** A deep copy with new ids for the node and every descendant; event ids stay as they were. */
export function cloneWithNewIds(node: ComponentNode): ComponentNode {
  const copy = deepCopy(node);
  // The walk below starts at the children, so the root has to get its id separately.
  copy.id = newId();
  walkNodes(childrenOf(copy), (inner) => {
    inner.id = newId();
  });
  return copy;
}

/** The default screen background: the light surface of the default seed. */
export const DEFAULT_SCREEN_BACKGROUND = generateColorScheme(DEFAULT_SEED, false, 'standard').surface!;

export function newScreen(presetIndex = 0, name?: string): Screen {
  // An index outside the list, such as 7, gives the mobile preset of 412 by 892.
  const preset = DEVICE_PRESETS[presetIndex] ?? DEVICE_PRESETS[0]!;
  return {
    id: newId(),
    name: name ?? `${preset.label}屏幕`,
    device: preset.device,
    width: preset.width,
    height: preset.height,
    backgroundColor: DEFAULT_SCREEN_BACKGROUND,
    showSafeArea: preset.device === 'mobile',
    variables: {},
    components: [],
  };
}

export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * The name is also the first value of the `appName` variable. The default applies to undefined
 * only, so an empty string stays the project's name.
 */
export function newProject(name: string = DEFAULT_PROJECT_NAME): Project {
  return {
    version: FILE_VERSION,
    name,
    screens: [newScreen(0, '首页')],
    globalVariables: { appName: name },
    theme: defaultThemeTokens(),
    flows: [],
    updatedAt: nowIso(),
  };
}
