/** The small controlled form widgets every side panel is built from. */
import { type ChangeEvent, type CompositionEvent, type ReactNode, useRef, useState } from 'react';
import { numberOf, textOf } from '../model/values';
import { fullHexColor } from '../theme/colors';
import { type ColorScheme, roleColor } from '../theme/scheme';

export function PanelSection({
  title,
  extra,
  children,
}: {
  title: string;
  extra?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section className="wb-section">
      <header className="wb-section-head">
        <span className="wb-section-title">{title}</span>
        {extra}
      </header>
      <div className="wb-section-body">{children}</div>
    </section>
  );
}

export function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="wb-field-row">
      <span className="wb-field-label" title={label}>
        {label}
      </span>
      <div className="wb-field-control">{children}</div>
    </div>
  );
}

type TextBox = HTMLInputElement | HTMLTextAreaElement;

/**
 * The value and events of a text box that writes through `commit`. While an input method composes, the
 * box shows the composition and writes nothing; the committed text is written once, when it ends.
 */
export function useComposedText(value: string, commit: (text: string) => void) {
  const [composed, setComposed] = useState<string | null>(null);
  // Some browsers send one more plain input after the composition ends; it must not write twice.
  const justCommitted = useRef<string | null>(null);
  return {
    value: composed ?? value,
    onChange(e: ChangeEvent<TextBox>) {
      const typed = e.target.value;
      if ((e.nativeEvent as InputEvent).isComposing) {
        setComposed(typed);
        return;
      }
      const echo = justCommitted.current === typed;
      justCommitted.current = null;
      if (!echo) commit(typed);
    },
    onCompositionStart(e: CompositionEvent<TextBox>) {
      setComposed(e.currentTarget.value);
    },
    onCompositionEnd(e: CompositionEvent<TextBox>) {
      const typed = e.currentTarget.value;
      setComposed(null);
      // A cancelled composition leaves the text as it was.
      if (typed === value) return;
      justCommitted.current = typed;
      commit(typed);
    },
  };
}

interface TextProps {
  value: unknown;
  onChange: (value: string) => void;
  placeholder?: string;
}

export function TextField({ value, onChange, placeholder }: TextProps) {
  const typing = useComposedText(textOf(value, 'string'), onChange);
  return <input className="wb-input" type="text" placeholder={placeholder} {...typing} />;
}

export function TextArea({ value, onChange, placeholder, rows = 3 }: TextProps & { rows?: number }) {
  const typing = useComposedText(textOf(value, 'string'), onChange);
  return <textarea className="wb-input wb-textarea" placeholder={placeholder} rows={rows} {...typing} />;
}

/** An empty or unparsable entry counts as 0. */
export function numberFromText(entry: string): number {
  return numberOf(entry, { text: 'whole' });
}

/**
 * While the user types, the box keeps the typed text as long as the store holds what that text wrote
 * (or what the store made of it, such as a raised minimum), so "5" → 100 does not turn the next key into
 * "1000". Any other change of the value (undo, another node) shows the stored value at once.
 */
export function NumberField({
  value,
  onChange,
  disabled,
}: {
  value: unknown;
  onChange: (value: number) => void;
  /** Shows a value that something else decides; greyed and not editable. */
  disabled?: boolean;
}) {
  const shown = typeof value === 'number' ? numberOf(value) : numberFromText(textOf(value, 'string'));
  const [draft, setDraft] = useState<{ text: string; echo: number | null } | null>(null);
  if (draft && draft.echo === null) setDraft({ text: draft.text, echo: shown });
  const typed = draft && (draft.echo === null || Object.is(draft.echo, shown)) ? draft.text : null;
  return (
    <input
      className="wb-input"
      type="number"
      disabled={disabled}
      value={typed ?? shown}
      onChange={(e) => {
        setDraft({ text: e.target.value, echo: null });
        onChange(numberFromText(e.target.value));
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

export interface SelectOption {
  label: string;
  value: unknown;
}

/** The option whose text form equals the chosen text gives its own typed value; otherwise the text itself. */
export function optionValue(options: readonly SelectOption[], chosen: string): unknown {
  const hit = options.find((option) => textOf(option.value, 'string') === chosen);
  return hit ? hit.value : chosen;
}

export function SelectField({
  value,
  onChange,
  options,
}: {
  value: unknown;
  onChange: (value: any) => void;
  options: readonly SelectOption[];
}) {
  const current = textOf(value, 'string');
  const matched = options.some((option) => textOf(option.value, 'string') === current);
  return (
    <select
      className="wb-input wb-select"
      value={current}
      onChange={(e) => onChange(optionValue(options, e.target.value))}
    >
      {/* An unmatched value is shown as it is and never silently replaced by the first option. */}
      {!matched && (
        <option value={current} disabled>
          {current === '' ? '（未设置）' : current}
        </option>
      )}
      {options.map((option) => (
        <option key={textOf(option.value, 'string')} value={textOf(option.value, 'string')}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

export function SwitchToggle({
  value,
  onChange,
  disabled,
  label,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /** The switch's name for assistive technology, when its row label does not name it. */
  label?: string;
}) {
  const on = value === true;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={on ? 'wb-switch wb-switch-on' : 'wb-switch'}
      onClick={() => onChange(!on)}
    >
      <span className="wb-switch-knob" />
    </button>
  );
}

export const COLOR_PLACEHOLDER = '#hex 或 $变量';

/**
 * The swatch shows hex values, and a "$role" as that role's colour when the scheme is given; anything else
 * shows white.
 */
export function swatchColor(value: unknown, scheme?: ColorScheme): string {
  if (scheme) value = roleColor(value, scheme) ?? value;
  return fullHexColor(value) ?? '#ffffff';
}

export function ColorInput({
  value,
  onChange,
  scheme,
}: {
  value: unknown;
  onChange: (value: string) => void;
  /** The project's scheme, for "$role" values. */
  scheme?: ColorScheme;
}) {
  const typing = useComposedText(textOf(value, 'string'), onChange);
  return (
    <div className="wb-color">
      <input
        className="wb-color-swatch"
        type="color"
        aria-label="选择颜色"
        value={swatchColor(value, scheme)}
        onChange={(e) => onChange(e.target.value.toLowerCase())}
      />
      <input className="wb-input" type="text" placeholder={COLOR_PLACEHOLDER} {...typing} />
    </div>
  );
}
