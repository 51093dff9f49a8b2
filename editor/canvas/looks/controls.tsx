/**
 * The live controls of the input looks in preview mode. They draw exactly like the static parts they
 * replace and tell the page of a new value by a bubbling DOM event, so every enclosing box can hear it.
 */
import type { ChangeEvent, ReactNode } from 'react';
import { PREVIEW_VALUE_EVENT } from '../../model/actions';
import { textOf } from '../../model/values';
import './controls.css';

export function reportValue(target: EventTarget, value: unknown): void {
  target.dispatchEvent(new CustomEvent(PREVIEW_VALUE_EVENT, { bubbles: true, detail: { value } }));
}

/** A one-line text entry in the place of a look's value line; the label is its placeholder. */
export function LineInput({
  value,
  placeholder,
  disabled,
  className,
}: {
  value: unknown;
  placeholder: unknown;
  disabled: boolean;
  className: string;
}) {
  return (
    <input
      type="text"
      className={`pl-line pl-input ${className}`}
      value={textOf(value, 'shown')}
      placeholder={textOf(placeholder, 'shown')}
      disabled={disabled}
      aria-label={textOf(placeholder, 'shown')}
      spellCheck={false}
      autoComplete="off"
      onChange={(e: ChangeEvent<HTMLInputElement>) => reportValue(e.currentTarget, e.currentTarget.value)}
    />
  );
}

/** An invisible check input over the whole look: the look draws the state, the input takes the press. */
export function ToggleInput({
  checked,
  disabled,
  kind,
  label,
}: {
  checked: boolean;
  disabled: boolean;
  kind: 'switch' | 'checkbox' | 'radio';
  label: unknown;
}) {
  return (
    <input
      type={kind === 'radio' ? 'radio' : 'checkbox'}
      role={kind === 'switch' ? 'switch' : undefined}
      className="pl-native"
      checked={checked}
      disabled={disabled}
      aria-label={textOf(label, 'shown')}
      onChange={(e: ChangeEvent<HTMLInputElement>) => reportValue(e.currentTarget, e.currentTarget.checked)}
    />
  );
}

/** An invisible range input over the slider; its thumb has no width, so a press maps straight to a value. */
export function RangeInput({ value, disabled }: { value: number; disabled: boolean }) {
  return (
    <input
      type="range"
      min={0}
      max={100}
      step={1}
      className="pl-native pl-range"
      value={value}
      disabled={disabled}
      aria-label="数值"
      onChange={(e: ChangeEvent<HTMLInputElement>) =>
        reportValue(e.currentTarget, Number(e.currentTarget.value))
      }
    />
  );
}

/** The menu of a select: an invisible native list over the field, choosing by the item's label. */
export function MenuInput({
  value,
  options,
  disabled,
  label,
}: {
  value: string;
  options: string[];
  disabled: boolean;
  label: unknown;
}) {
  return (
    <select
      className="pl-native"
      value={value}
      disabled={disabled}
      aria-label={textOf(label, 'shown')}
      onChange={(e: ChangeEvent<HTMLSelectElement>) => reportValue(e.currentTarget, e.currentTarget.value)}
    >
      {options.map((option, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is the identity
        <option key={index} value={option}>
          {option}
        </option>
      ))}
    </select>
  );
}

/** A choosable cell of a picker (a day, an hour), drawn by the classes it is given. */
export function ChoiceCell({
  value,
  className,
  disabled,
  label,
  children,
}: {
  value: number;
  className: string;
  disabled: boolean;
  label: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`pl-cell ${className}`}
      disabled={disabled}
      aria-label={label}
      onClick={(e) => reportValue(e.currentTarget, value)}
    >
      {children}
    </button>
  );
}
