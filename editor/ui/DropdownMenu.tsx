/** A toolbar button with a pop-up whose items are built afresh at each opening. */
import { ChevronDown } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';

export function DropdownMenu({
  label,
  icon,
  title,
  children,
}: {
  label?: string;
  icon: ReactNode;
  title?: string;
  /** Builds the items; receives the function that closes the menu. */
  children: (close: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState({ left: 0, top: 0 });
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);

  const toggle = () => {
    const rect = buttonRef.current?.getBoundingClientRect();
    if (rect) setAnchor({ left: rect.left, top: rect.bottom + 4 });
    setOpen((v) => !v);
  };

  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    // Capture, so a press that another widget stops still closes the menu.
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [open]);

  return (
    <div className="wb-dropdown" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className={open ? 'wb-tool wb-tool-active' : 'wb-tool'}
        title={title}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
      >
        {icon}
        {label ? <span>{label}</span> : null}
        <ChevronDown size={12} className="wb-caret" aria-hidden="true" />
      </button>
      {open && (
        // Fixed, so the sideways-scrolling toolbar does not clip it.
        <div className="wb-popup" role="menu" style={{ left: anchor.left, top: anchor.top }}>
          {children(() => setOpen(false))}
        </div>
      )}
    </div>
  );
}

export function MenuItem({
  children,
  onClick,
  title,
  disabled,
}: {
  children: ReactNode;
  onClick: () => void;
  title?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className="wb-menu-item"
      title={title}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function MenuDivider() {
  return <hr className="wb-menu-divider" />;
}
