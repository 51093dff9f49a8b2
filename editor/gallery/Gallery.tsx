/** Every component type at its default size and props, per scheme, with the variants side by side. */
import type { CSSProperties } from 'react';
import { FONT_FAMILY } from '../canvas/ComponentRenderer';
import { schemeFor } from '../canvas/resolved-style';
import { CATEGORIES, componentsOfCategory } from '../model/catalog';
import type { ComponentNode } from '../model/document';
import { CONTRAST_LEVELS, makeThemeTokens, type ThemeTokens } from '../theme/scheme';
import { GALLERY_CASES } from './cases';
import { NodeView } from './NodeView';
import { galleryNode } from './nodes';

/**
 * Looked up with each entry of CONTRAST_LEVELS while the scheme titles are built. The
 * Record<string, string> type does not check that a level has a name here, so a new level without
 * one would put "undefined" in its title.
 */
const CONTRAST_NAMES: Record<string, string> = { standard: '标准', medium: '中', high: '高' };

/**
 * The id serves as the value matched by the `scheme` query, as the section's data-scheme attribute
 * and as its React key, so it has to stay unique.
 */
export interface SchemeChoice {
  id: string;
  title: string;
  theme: ThemeTokens;
}

/**
 * The light schemes come first, then the dark ones, each in the order of CONTRAST_LEVELS. The
 * order matters beyond display: the cases are drawn with entry 0, so the first contrast level in
 * light is their theme.
 */
export const SCHEME_CHOICES: readonly SchemeChoice[] = [false, true].flatMap((dark) =>
  CONTRAST_LEVELS.map((contrast) => ({
    id: `${dark ? 'dark' : 'light'}-${contrast}`,
    title: `${dark ? '深色' : '浅色'} · ${CONTRAST_NAMES[contrast]}对比度`,
    theme: makeThemeTokens('#6750A4', dark, contrast),
  })),
);

/**
 * The key is both the React key and the tile's data-tile attribute; the caption is only shown.
 */
interface TileSpec {
  key: string;
  caption: string;
  node: ComponentNode;
}

// Built once so every drawing of the gallery hands the renderer the same records.
const TILES_BY_CATEGORY: ReadonlyArray<{ category: string; tiles: TileSpec[] }> = CATEGORIES.map(
  (category) => ({
    category,
    // A type whose look tells variants apart shows each of them side by side.
    tiles: componentsOfCategory(category).flatMap((def) => {
      // Without this branch, mapping an empty variant list would give no tiles and the type would
      // vanish from the gallery.
      if (def.variants.length === 0) {
        return [{ key: def.type, caption: def.type, node: galleryNode(def.type) }];
      }
      // galleryNode assigns the given props over the catalog defaults, so tiles of one type differ
      // in `variant` and in their generated node id, while size and other props stay at the
      // defaults.
      return def.variants.map((variant) => ({
        key: `${def.type}-${variant}`,
        caption: `${def.type} · ${variant}`,
        node: galleryNode(def.type, { props: { variant } }),
      }));
    }),
  }),
);

const captionStyle: CSSProperties = { fontSize: 12, fontFamily: 'monospace', marginBottom: 6, opacity: 0.8 };

/**
 * Draws one captioned node on a stage of the node's own size. NodeView positions itself
 * absolutely, so the stage must be relative and carry an explicit width and height; otherwise the
 * figure would not reserve room for the node.
 */
function Tile({
  id,
  caption,
  node,
  theme,
  editor,
  overrideProps,
}: {
  id: string;
  caption: string;
  node: ComponentNode;
  theme: ThemeTokens;
  editor: boolean;
  /**
   * Reaches the tile's own node only: NodeView does not hand it on to children, whereas theme and
   * editor go down the whole tree.
   */
  overrideProps?: Record<string, unknown>;
}) {
  // The FAB menu's items stand above its rectangle.
  const above = node.type === 'fabMenu' ? 110 : 0;
  // With `top` set, NodeView draws at 0, 0 of the stage, so a node's own x and y do not shift it
  // inside its tile.
  return (
    <figure data-tile={id} data-type-key={node.type} style={{ margin: 0 }}>
      <figcaption style={captionStyle}>{caption}</figcaption>
      <div
        data-stage=""
        style={{ position: 'relative', width: node.width, height: node.height, marginTop: above }}
      >
        <NodeView node={node} theme={theme} editor={editor} overrideProps={overrideProps} top />
      </div>
    </figure>
  );
}

/**
 * Draws all the tiles in one scheme. The nodes are shared between sections; only the theme passed
 * along differs.
 */
function SchemeSection({ choice }: { choice: SchemeChoice }) {
  // The resolved colours paint the section itself, so captions inherit a text colour that belongs
  // to the surface behind them.
  const scheme = schemeFor(choice.theme);
  return (
    <section
      data-scheme={choice.id}
      style={{ backgroundColor: scheme.surface, color: scheme.onSurface, padding: 24 }}
    >
      <h2 style={{ fontSize: 20, margin: '0 0 16px' }}>
        {choice.title} <span style={{ fontSize: 12, opacity: 0.7 }}>({choice.id})</span>
      </h2>
      {TILES_BY_CATEGORY.map(({ category, tiles }) => (
        <div key={category} style={{ marginBottom: 24 }}>
          <h3 style={{ fontSize: 14, margin: '0 0 8px', color: scheme.primary }}>{category}</h3>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>
            {tiles.map((tile) => (
              <Tile
                key={tile.key}
                id={tile.key}
                caption={tile.caption}
                node={tile.node}
                theme={choice.theme}
                editor
              />
            ))}
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * Draws the listed cases in a single theme. Unlike the scheme sections, which always pass `editor`
 * as true, each case brings its own editor flag and prop overrides.
 */
function CasesSection({ theme }: { theme: ThemeTokens }) {
  const scheme = schemeFor(theme);
  return (
    <section data-cases="" style={{ backgroundColor: scheme.surface, color: scheme.onSurface, padding: 24 }}>
      <h2 style={{ fontSize: 20, margin: '0 0 16px' }}>用例</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>
        {GALLERY_CASES.map((item) => (
          <div key={item.id} data-case={item.id}>
            <Tile
              id={item.id}
              caption={item.caption}
              node={item.node}
              theme={theme}
              editor={item.editor}
              overrideProps={item.overrideProps}
            />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Query: `scheme=<id>` shows one scheme section, `section=cases` only the cases;
 * without either, the cases and all six schemes.
 */
export function Gallery({ search }: { search: string }) {
  const query = new URLSearchParams(search);
  // A missing parameter gives null and `scheme=` gives an empty string; both count as no choice
  // below.
  const only = query.get('scheme');
  const casesOnly = query.get('section') === 'cases';
  // A scheme id wins over `section=cases` here, and an unknown id leaves the list empty. With both
  // parameters present, the cases appear together with the chosen scheme, because the cases depend
  // on `casesOnly` as well.
  const choices = only ? SCHEME_CHOICES.filter((c) => c.id === only) : casesOnly ? [] : SCHEME_CHOICES;
  return (
    <main style={{ fontFamily: FONT_FAMILY }}>
      <h1 style={{ fontSize: 22, margin: 0, padding: '16px 24px' }}>PelmoUI 组件图库</h1>
      {!only || casesOnly ? <CasesSection theme={SCHEME_CHOICES[0]!.theme} /> : null}
      {choices.map((choice) => (
        <SchemeSection key={choice.id} choice={choice} />
      ))}
    </main>
  );
}
