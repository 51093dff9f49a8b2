import { type CSSProperties, type ReactNode, useState } from 'react';

// Pictures are part of a static drawing: `draggable={false}` keeps them from being dragged out as files.

export interface PictureBoxProps {
  type: string;
  src: string;
  style: CSSProperties;
  placeholderStyle: CSSProperties;
  placeholder: ReactNode;
}

/** A picture that is itself the outer box; the placeholder look replaces it when it fails to load. */
export function PictureBox({ type, src, style, placeholderStyle, placeholder }: PictureBoxProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div data-type={type} data-picture="failed" className="pl-look" style={placeholderStyle}>
        {placeholder}
      </div>
    );
  }
  return (
    <img
      data-type={type}
      className="pl-look"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: 'block', objectFit: 'cover', ...style }}
    />
  );
}

/** A picture that covers its positioned parent, over a placeholder that stays when it fails to load. */
export function CoverPicture({ src, radius }: { src: string; radius?: number }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailedSrc(src)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        borderRadius: radius,
      }}
    />
  );
}
