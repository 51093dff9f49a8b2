/**
 * What the runnable project's component library is made from: the editor's own look modules as text,
 * read when an export starts, so the app draws exactly what the canvas and the preview draw.
 */

/** Where one type's look is defined: its module (an editor-relative path) and the function's name. */
export interface LookPlace {
  file: string;
  name: string;
  /** Its one line of text ends in an ellipsis, whatever the node's style says. */
  oneLine: boolean;
}

export interface LookSources {
  /** Every module and style sheet the library is made of, by its path under `editor/`. */
  files: ReadonlyMap<string, string>;
  /** The look of each catalog type. */
  looks: ReadonlyMap<string, LookPlace>;
  /** The rules the page makes at run time (variant colours, the clock face), as one text. */
  rules: string;
  /** The family the looks' style sheet draws glyphs in, which the app registers for its icon font. */
  iconFamily: string;
  /** Whether the icon font draws a name as a glyph of its own. */
  glyph(name: string): boolean;
}
