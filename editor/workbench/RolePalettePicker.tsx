/*
 * Turns the palette roles into a row of buttons painted with the given theme's colours; the caller
 * receives a reference to the role, not the colour on show, which is undefined for a role the
 * theme lacks.
 */
import type { ColorScheme } from '../theme/scheme';
import { PALETTE_ROLES } from './prop-style-fields';
import './panels.css';

/** Twelve role swatches; a click reports the role reference "$role". */
export function RolePalettePicker({ theme, onPick }: { theme: ColorScheme; onPick: (ref: string) => void }) {
  return (
    <div className="pp-roles">
      {PALETTE_ROLES.map((role) => (
        <button
          key={role}
          type="button"
          className="pp-role"
          title={`$${role} ${theme[role] ?? ''}`}
          aria-label={`$${role}`}
          style={{ background: theme[role] }}
          onClick={() => onPick(`$${role}`)}
        />
      ))}
    </div>
  );
}
