/** A toolbar button with a pop-up whose items are built afresh at each opening. */
import { ChevronDown } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePopover } from './popover';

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
  const { open, anchor, toggle, close, rootRef, buttonRef } = usePopover(
    (rect) => ({ left: rect.left, top: rect.bottom + 4 }),
    { left: 0, top: 0 },
  );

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
          {children(close)}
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
