/** The outer box of a drawn look: its classes and values with the node's style over them, and its children. */
import type { CSSProperties, ReactNode } from 'react';
import { PictureBox, type PictureState } from '../Picture';
import type { Look } from './types';

export interface LookFrameProps {
  look: Look;
  /** The classes of a look's outer box (the look's own and those around it); for a picture, of either look. */
  classOf: (look: Look) => string;
  /** The node's style, which goes over the look's own outer values. */
  style: Readonly<CSSProperties>;
  /** The node's size: a picture drawn from SVG is made no larger. */
  width: number;
  height: number;
  /** Whether the type holds children, drawn in a layer over the whole box. */
  holdsChildren: boolean;
  children?: ReactNode;
  /** Attributes and handlers of the outer element, for a picture in each of its states. */
  marks?: (state: PictureState | null) => Readonly<Record<string, unknown>> | undefined;
  /** Attributes of the children's layer. */
  childrenMarks?: Readonly<Record<string, unknown>>;
}

/** The outer box's classes: the frame, the look's own, `extra` (the scheme's, the editor's), the one-line rule. */
export function frameClass(look: Look, oneLine: boolean, extra = ''): string {
  return `pl-look ${look.className}${extra}${oneLine ? ' pl-ellipsis' : ''}`;
}

/** The look's own outer values with the node's style over them. */
export function outerStyle(look: Look, style: Readonly<CSSProperties>): Readonly<CSSProperties> {
  if (!look.outer) return style;
  return Object.keys(style).length === 0 ? look.outer : { ...look.outer, ...style };
}

export function LookFrame({
  look,
  classOf,
  style,
  width,
  height,
  holdsChildren,
  children,
  marks,
  childrenMarks,
}: LookFrameProps) {
  if (look.picture) {
    const placeholder = look.picture.placeholder;
    return (
      <PictureBox
        key={look.picture.src}
        src={look.picture.src}
        width={width}
        height={height}
        className={classOf(look)}
        style={outerStyle(look, style)}
        placeholderClassName={classOf(placeholder)}
        placeholderStyle={outerStyle(placeholder, style)}
        placeholder={placeholder.content}
        marks={marks}
      />
    );
  }
  return (
    <div {...marks?.(null)} className={classOf(look)} style={outerStyle(look, style)}>
      {look.content}
      {holdsChildren ? (
        <div {...childrenMarks} className="pl-children">
          {children}
        </div>
      ) : null}
    </div>
  );
}
