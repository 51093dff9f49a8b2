/*
 * Draws the variant options as toggle buttons, each styled by variantLook under the given theme,
 * and reports the key of the one clicked.
 */
import { type ColorScheme, VARIANT_OPTIONS, variantLook } from '../theme/scheme';
import './panels.css';

/** Five pills, each drawn in its own variant's look; the current one carries the accent ring. */
export function VariantPicker({
  value,
  onChange,
  theme,
}: {
  value: unknown;
  onChange: (variant: string) => void;
  theme: ColorScheme;
}) {
  return (
    <div className="pp-variants">
      {VARIANT_OPTIONS.map(({ value: key, label }) => {
        const look = variantLook(key, theme);
        // Strict comparison with a value of unknown type: if it matches no option, no pill is
        // marked and the user can still pick one.
        const on = value === key;
        return (
          <button
            key={key}
            type="button"
            aria-pressed={on}
            className={on ? 'pp-variant pp-variant-on' : 'pp-variant'}
            style={{ background: look.background, color: look.color, border: look.border }}
            onClick={() => onChange(key)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
