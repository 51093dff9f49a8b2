/**
 * The runnable project's component library under `src/ui/`: the editor's look modules copied with their
 * imports pointed at the project's layout, the few editor modules they read written as data of this
 * project (the catalog's variants, the scheme, the icon names its screens use), one component per type
 * the project uses, and the one style sheet with the scheme's colours as CSS variables.
 */
import { TYPE_DEFS, type TypeKey } from '../../model/catalog';
import type { Project } from '../../model/document';
import { isHexColor } from '../../theme/colors';
import {
  DEFAULT_SEED,
  generateColorScheme,
  resolveColorScheme,
  SCHEME_ROLES,
  VARIANTS,
} from '../../theme/scheme';
import type { ExportFile } from '../file-set';
import { compactJson, jsonString, quoteText } from '../text';
import type { LookSources } from './look-sources';

/** A module the looks import that the project has in a form of its own, and the names it gives. */
interface Stand {
  path: string;
  names: readonly string[];
}

/** Editor modules (by path under `editor/`, no extension) whose project form is written here. */
const STANDS: Readonly<Record<string, Stand>> = {
  'model/catalog': { path: 'src/ui/model/catalog.ts', names: ['TypeKey', 'variantOf'] },
  'theme/scheme': { path: 'src/ui/theme.ts', names: ['ColorScheme', 'Variant', 'VARIANTS', 'SCHEME'] },
  'model/actions': { path: 'src/ui/model/events.ts', names: ['PREVIEW_VALUE_EVENT'] },
  'canvas/looks/glyphs': { path: 'src/ui/looks/glyphs.ts', names: ['glyphMarks', 'useGlyph'] },
};

/** Modules read but not copied: the type table is read for where each look lives. */
const READ_ONLY = new Set(['canvas/looks/index.ts']);

/** Where a copied editor module goes in the project. */
export function projectPathOf(editorPath: string): string {
  if (editorPath.startsWith('canvas/')) return `src/ui/${editorPath.slice('canvas/'.length)}`;
  return `src/ui/${editorPath}`;
}

function dirOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

function joinPath(dir: string, relative: string): string {
  const parts = dir === '' ? [] : dir.split('/');
  for (const part of relative.split('/')) {
    if (part === '..') {
      if (parts.length === 0) throw new Error(`import ${relative} leaves the editor's folder`);
      parts.pop();
    } else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

/** The specifier that imports `to` from `from` (both project paths), without the extension. */
function relativeSpecifier(from: string, to: string): string {
  const a = dirOf(from).split('/');
  const b = to.replace(/\.(tsx?|css)$/, '').split('/');
  let common = 0;
  while (common < a.length && common < b.length - 1 && a[common] === b[common]) common++;
  const up = a.length - common;
  const rest = b.slice(common).join('/');
  return up === 0 ? `./${rest}` : `${'../'.repeat(up)}${rest}`;
}

const IMPORT = /^(import\s+(?:type\s+)?(?:([\s\S]*?)\s+from\s+)?)'([^']+)';$/gm;

/** The names an import clause brings in (`{ a, type B as C }`), by their exported names. */
function importedNames(clause: string | undefined): string[] {
  const braces = clause?.match(/\{([^}]*)\}/);
  if (!braces) return [];
  return braces[1]!
    .split(',')
    .map((part) =>
      part
        .replace(/^\s*type\s+/, '')
        .split(/\s+as\s+/)[0]!
        .trim(),
    )
    .filter((name) => name !== '');
}

/**
 * A copied module's text with its imports pointed at the project's files; its style sheet imports go,
 * since the project has one sheet. An import of anything the library does not hold is an error, so a
 * look that starts to lean on a new editor module fails the export's tests rather than the app's build.
 */
export function rewriteImports(text: string, editorPath: string, sources: LookSources): string {
  const from = projectPathOf(editorPath);
  return text.replace(IMPORT, (line, head: string, clause: string | undefined, specifier: string) => {
    if (!specifier.startsWith('.')) {
      if (specifier === 'react' || specifier.startsWith('react/')) return line;
      throw new Error(`${editorPath} imports the package ${specifier}, which the exported app does not have`);
    }
    const target = joinPath(dirOf(editorPath), specifier);
    if (target.endsWith('.css')) {
      if (!sources.files.has(target))
        throw new Error(`${editorPath} imports ${specifier}, which is not exported`);
      return '';
    }
    const stand = STANDS[target];
    if (stand) {
      const missing = importedNames(clause).filter((name) => !stand.names.includes(name));
      if (missing.length > 0)
        throw new Error(
          `${editorPath} imports ${missing.join(', ')} from ${specifier}, which the app's form lacks`,
        );
      return `${head}'${relativeSpecifier(from, stand.path)}';`;
    }
    const file = [`${target}.ts`, `${target}.tsx`].find(
      (path) => sources.files.has(path) && !READ_ONLY.has(path),
    );
    if (!file) throw new Error(`${editorPath} imports ${specifier}, which is not part of the exported looks`);
    return `${head}'${relativeSpecifier(from, projectPathOf(file))}';`;
  });
}

const HEADER = '// 由 PelmoUI 从编辑器的组件外观生成；与画布、预览同一份定义。\n';

/** The copied look modules. */
function copiedModules(sources: LookSources): ExportFile[] {
  const out: ExportFile[] = [];
  for (const [path, text] of sources.files) {
    if (READ_ONLY.has(path) || path.endsWith('.css')) continue;
    out.push({ path: projectPathOf(path), content: HEADER + rewriteImports(text, path, sources) });
  }
  return out;
}

/** The catalog facts the looks read: each type's variant when its `variant` prop names none. */
function catalogModule(): string {
  const types = Object.keys(TYPE_DEFS) as TypeKey[];
  const defaults = types.map(
    (type) => `  ${type}: ${quoteText(TYPE_DEFS[type].defaultVariant ?? 'filled')},`,
  );
  return `${HEADER}import { type Variant, VARIANTS } from '../theme';

export type TypeKey =
${types.map((type) => `  | ${quoteText(type)}`).join('\n')};

/** The variant each type is drawn in when its \`variant\` prop names none. */
const DEFAULT_VARIANTS: Readonly<Record<TypeKey, Variant>> = {
${defaults.join('\n')}
};

/** The variant a component is drawn in: its \`variant\` prop when that names one, else the type's own. */
export function variantOf(type: TypeKey, value: unknown): Variant {
  return typeof value === 'string' && (VARIANTS as readonly string[]).includes(value)
    ? (value as Variant)
    : DEFAULT_VARIANTS[type];
}
`;
}

/** The scheme the looks read in code (the loading ring's colours), the project's own. */
function themeModule(project: Project): string {
  const scheme = resolveColorScheme(project.theme);
  const entries = SCHEME_ROLES.filter((role) => isHexColor(scheme[role])).map(
    (role) => `  ${role}: ${jsonString(scheme[role])},`,
  );
  return `${HEADER}export type ColorScheme = Record<string, string>;

export const VARIANTS = ${compactJson(VARIANTS)} as const;
export type Variant = (typeof VARIANTS)[number];

/** 项目主题的配色（样式表中的 --pl-* 变量与之相同）。 */
export const SCHEME: ColorScheme = {
${entries.join('\n')}
};
`;
}

const EVENTS_MODULE = `${HEADER}/** The event a live control dispatches with its new value; its component hears it and calls back. */
export const PREVIEW_VALUE_EVENT = 'pl-preview-value';
`;

/** The icon names this project's screens use that the icon font draws. */
function glyphsModule(names: readonly string[]): string {
  return `${HEADER}/** The icon names of this project that the icon font draws; any other name is drawn as a letter badge. */
const GLYPHS: ReadonlySet<string> = new Set(${compactJson([...names].sort())});

export function useGlyph(name: unknown): string | null {
  return typeof name === 'string' && GLYPHS.has(name) ? name : null;
}

export function glyphMarks(_glyph: string): Readonly<Record<string, string>> | undefined {
  return undefined;
}
`;
}

/**
 * The scheme's colours as CSS variables, by role (`--primary`, as the web style sheet export names
 * them): the project's theme, and its light and dark forms by name. The looks read them as `--pl-<role>`.
 */
function schemeRules(project: Project): string {
  const roles = (scheme: Record<string, string>) => SCHEME_ROLES.filter((role) => isHexColor(scheme[role]));
  const declarations = (scheme: Record<string, string>) =>
    roles(scheme)
      .map((role) => `  --${role}: ${scheme[role]};`)
      .join('\n');
  const theme = project.theme && typeof project.theme === 'object' ? project.theme : {};
  const seed = typeof theme.$seed === 'string' && theme.$seed !== '' ? theme.$seed : DEFAULT_SEED;
  const contrast =
    typeof theme.$contrast === 'string' && theme.$contrast !== '' ? theme.$contrast : 'standard';
  const made = (dark: boolean) => generateColorScheme(seed, dark, contrast);
  const own = resolveColorScheme(project.theme);
  // Declared again wherever a theme is, so that a part of the page with a theme of its own draws in it.
  const aliases = roles(own)
    .map((role) => `  --pl-${role}: var(--${role});`)
    .join('\n');
  return `/* 项目主题的配色 */
:root {
${declarations(own)}
}
/* 同一种子色的浅色与深色配色：在任一祖先元素上设置 data-theme="light" 或 "dark" 即可切换 */
[data-theme="light"] {
${declarations(made(false))}
}
[data-theme="dark"] {
${declarations(made(true))}
}
/* 组件外观读取的变量 */
:root,
[data-theme] {
${aliases}
}
`;
}

/** The one style sheet: the scheme, the looks' fixed rules, the rules the page makes at run time. */
export function styleSheet(project: Project, sources: LookSources): string {
  const sheet = (path: string) => {
    const text = sources.files.get(path);
    if (text === undefined) throw new Error(`the style sheet ${path} is missing`);
    return text;
  };
  return `/* 由 PelmoUI 生成：组件外观与画布、预览同一份样式。 */
${schemeRules(project)}
body {
  margin: 0;
}

${sheet('canvas/looks/looks.css')}
${sheet('canvas/looks/controls.css')}
/* 随变体与表盘生成的规则 */
${sources.rules.split('\n').join('\n')}
`;
}

export interface LibraryInput {
  project: Project;
  sources: LookSources;
  /** The catalog types the screens draw. */
  types: ReadonlySet<string>;
  /** Every icon name the screens use. */
  icons: ReadonlySet<string>;
}

/** The icons the looks draw by a fixed name (a select's arrow, a map's pin), read from their code. */
export function lookIconNames(sources: LookSources): string[] {
  const names = new Set<string>();
  for (const [path, text] of sources.files) {
    if (!path.endsWith('.tsx')) continue;
    for (const m of text.matchAll(/<Badge name="([a-z0-9_]+)"/g)) names.add(m[1]!);
    for (const m of text.matchAll(/<Badge name=\{[^}]*: '([a-z0-9_]+)'\}/g)) names.add(m[1]!);
  }
  return [...names];
}

/** The library's files besides the per-type components. */
export function libraryFiles({ project, sources, icons }: LibraryInput): ExportFile[] {
  const drawn = [...icons, ...lookIconNames(sources)];
  return [
    ...copiedModules(sources),
    { path: STANDS['model/catalog']!.path, content: catalogModule() },
    { path: STANDS['theme/scheme']!.path, content: themeModule(project) },
    { path: STANDS['model/actions']!.path, content: EVENTS_MODULE },
    {
      path: STANDS['canvas/looks/glyphs']!.path,
      content: glyphsModule([...new Set(drawn)].filter(sources.glyph)),
    },
  ];
}
