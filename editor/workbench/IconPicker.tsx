/*
 * Lets the user set an icon name either by typing it or by choosing from a grid that opens under
 * the field. Both ways report through the same onChange, and the current value comes back from the
 * parent, so no copy of the name is kept here. Typed text is passed on without being checked
 * against the grid's names, which means a name outside the grid is possible and simply leaves no
 * cell marked.
 */
import { Grid3x3 } from 'lucide-react';
import { IconBadge } from '../canvas/IconBadge';
import type { ColorScheme } from '../theme/scheme';
import { usePopover } from '../ui/popover';
import { TextField } from '../ui/widgets';
import { ICON_NAMES } from './prop-style-fields';
import './panels.css';

export function IconPicker({
  value,
  onChange,
  theme,
}: {
  /**
   * May be anything the property holds; null, undefined and the empty string all mark the "none"
   * cell as selected.
   */
  value: unknown;
  onChange: (name: string) => void;
  theme: ColorScheme;
}) {
  // The grid drops below the field by its style sheet, so it needs no anchor.
  const { open, toggle, close, rootRef, buttonRef } = usePopover(() => null, null);

  // Used by every cell, with an empty string from the one that clears the icon. Unlike typing in
  // the field, choosing also closes the grid.
  const pick = (name: string) => {
    onChange(name);
    close();
  };

  return (
    <div className="pp-icon-picker" ref={rootRef}>
      <div className="pp-icon-line">
        <TextField value={value} onChange={onChange} placeholder="Material Symbols 图标名" />
        <button
          ref={buttonRef}
          type="button"
          title="选择图标"
          aria-label="选择图标"
          aria-pressed={open}
          className={open ? 'pp-icon-toggle pp-icon-toggle-on' : 'pp-icon-toggle'}
          onClick={toggle}
        >
          <Grid3x3 size={14} strokeWidth={1.75} />
        </button>
      </div>
      {open && (
        <div className="pp-icon-grid" role="listbox" aria-label="图标">
          <button
            type="button"
            role="option"
            aria-selected={value === '' || value == null}
            className="pp-icon-cell pp-icon-none"
            title="清除图标"
            onClick={() => pick('')}
          >
            无
          </button>
          {ICON_NAMES.map((name) => (
            <button
              key={name}
              type="button"
              role="option"
              aria-selected={value === name}
              className={value === name ? 'pp-icon-cell pp-icon-cell-on' : 'pp-icon-cell'}
              title={name}
              onClick={() => pick(name)}
            >
              <IconBadge
                name={name}
                size={24}
                scheme={theme}
                bg={theme.secondaryContainer}
                fg={theme.onSecondaryContainer}
              />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
