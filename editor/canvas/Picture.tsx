import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssUrl } from './css-url';
import { isSvgDataAddress, svgBitmap } from './svg-picture';

// Pictures are part of a static drawing: `draggable={false}` keeps them from being dragged out as files.

type Shown = { src: string } | 'pending' | 'failed';

/**
 * What to show for a picture address: the address itself, or for an SVG data address the bitmap it
 * was drawn into at the given size, 'pending' while that is made and 'failed' when it is not drawn.
 */
function useShownPicture(src: string, size: { width: number; height: number } | null): Shown {
  const svg = isSvgDataAddress(src);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const [made, setMade] = useState<{ key: string; shown: Shown } | null>(null);
  const key = `${width}x${height} ${src}`;
  useEffect(() => {
    if (!svg || width <= 0 || height <= 0) return undefined;
    let live = true;
    svgBitmap(src, width, height).then((bitmap) => {
      if (live) setMade({ key, shown: bitmap === null ? 'failed' : { src: bitmap } });
    });
    return () => {
      live = false;
    };
  }, [svg, src, width, height, key]);
  if (!svg) return { src };
  return made?.key === key ? made.shown : 'pending';
}

/**
 * A CSS background of the address that covers a box of the given size: the address itself, or for an SVG
 * data address its bitmap; undefined while that is made or when it is not drawn.
 */
export function useBackgroundPicture(
  src: string | undefined,
  width: number,
  height: number,
): string | undefined {
  const shown = useShownPicture(src ?? '', src ? { width, height } : null);
  if (!src || typeof shown === 'string') return undefined;
  return cssUrl(shown.src);
}

/** How far a picture box has got: its picture shown, still being made, or failed. */
export type PictureState = 'shown' | 'pending' | 'failed';

export interface PictureBoxProps {
  src: string;
  /** The node's size: an SVG data address is drawn into a bitmap no larger. */
  width: number;
  height: number;
  className: string;
  style: CSSProperties;
  placeholderClassName: string;
  placeholderStyle: CSSProperties;
  placeholder: ReactNode;
  /** Attributes and handlers the box's element carries in each state. */
  marks?: (state: PictureState) => Readonly<Record<string, unknown>> | undefined;
}

/** A picture that is itself the outer box; the placeholder look replaces it when it fails to load. */
export function PictureBox({
  src,
  width,
  height,
  className,
  style,
  placeholderClassName,
  placeholderStyle,
  placeholder,
  marks,
}: PictureBoxProps) {
  const [failed, setFailed] = useState(false);
  const shown = useShownPicture(src, { width, height });
  if (failed || typeof shown === 'string') {
    return (
      <div
        {...marks?.(failed || shown === 'failed' ? 'failed' : 'pending')}
        className={placeholderClassName}
        style={placeholderStyle}
      >
        {placeholder}
      </div>
    );
  }
  return (
    <img
      {...marks?.('shown')}
      className={className}
      src={shown.src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={style}
    />
  );
}

/** A picture that covers its positioned parent, over a placeholder that stays when it fails to load. */
export function CoverPicture({ src }: { src: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const svg = isSvgDataAddress(src);
  // The parent's size in layout pixels, which zooming the canvas leaves alone.
  useLayoutEffect(() => {
    const parent = probe.current?.parentElement;
    if (!svg || !parent) return;
    const width = parent.clientWidth;
    const height = parent.clientHeight;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  });
  const shown = useShownPicture(src, size);
  if (failedSrc === src || shown === 'failed') return null;
  if (shown === 'pending') return <span ref={probe} hidden />;
  return (
    <img className="pl-cover" src={shown.src} alt="" draggable={false} onError={() => setFailedSrc(src)} />
  );
}
