import { type CSSProperties, type ReactNode, useState } from 'react';

// Pictures are part of a static drawing: `draggable={false}` keeps them from being dragged out as files.

export interface PictureBoxProps {
  type: string;
  src: string;
  className: string;
  style: CSSProperties;
  placeholderClassName: string;
  placeholderStyle: CSSProperties;
  placeholder: ReactNode;
}

/** A picture that is itself the outer box; the placeholder look replaces it when it fails to load. */
export function PictureBox({
  type,
  src,
  className,
  style,
  placeholderClassName,
  placeholderStyle,
  placeholder,
}: PictureBoxProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div data-type={type} data-picture="failed" className={placeholderClassName} style={placeholderStyle}>
        {placeholder}
      </div>
    );
  }
  return (
    <img
      data-type={type}
      className={className}
      src={src}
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
  if (failedSrc === src) return null;
  return <img className="pl-cover" src={src} alt="" draggable={false} onError={() => setFailedSrc(src)} />;
}
