// @vitest-environment jsdom
import { act, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mount } from '../../testing/mount';
import {
  ColorInput,
  NumberField,
  numberFromText,
  optionValue,
  SelectField,
  SwitchToggle,
  swatchColor,
} from './widgets';

let view: Mounted;
let host: HTMLDivElement;
// Each test gets a fresh mount. Within one test, every render call goes to the same view, which
// lets the Clamped test change a prop while the component keeps its state.
beforeEach(() => {
  view = mount();
  host = view.host;
});

function render(element: React.ReactNode) {
  view.render(element);
}

/** Sets an input's value the way React notices, then fires the event it listens to. */
function typeInto(el: HTMLInputElement | HTMLSelectElement, value: string, event = 'input') {
  // Inputs and selects each define their own value setter, so the one matching the element must be
  // used.
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  // React replaces the value property on the element itself to remember the last value it saw.
  // Calling the prototype's setter bypasses that record; with a plain assignment React would find
  // no difference and drop the event.
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
  act(() => {
    el.dispatchEvent(new Event(event, { bubbles: true }));
  });
}

describe('value conversions', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['12.5', 12.5],
    ['-3', -3],
  ])('numberFromText(%j) = %s', (entry, n) => {
    expect(numberFromText(entry)).toBe(n);
  });

  // The values have three different types on purpose: options are matched by text form, and the
  // result must come back as a number, a boolean or a string.
  const options = [
    { label: '一', value: 1 },
    { label: '真', value: true },
    { label: '文字', value: 'text' },
  ];
  it.each([
    ['1', 1],
    ['true', true],
    ['text', 'text'],
    ['other', 'other'],
  ])('optionValue(%j) keeps the option type', (chosen, value) => {
    expect(optionValue(options, chosen)).toStrictEqual(value);
  });

  // Without a scheme a role reference cannot be resolved, so it ends at the white fallback just
  // like missing or malformed values.
  it.each([
    ['#ABCDEF', '#abcdef'],
    ['#abc', '#aabbcc'],
    ['$primary', '#ffffff'],
    [undefined, '#ffffff'],
    ['#nothex', '#ffffff'],
  ])('swatch of %j is %s', (value, color) => {
    expect(swatchColor(value)).toBe(color);
  });

  // The scheme's colours are given in upper case and expected in lower case, so a resolved role
  // passes through the same normalising as a typed hex value. An unknown role falls back to white.
  it.each([
    ['$primary', '#0061a4'],
    ['$surfaceTint', '#abc123'],
    ['$nope', '#ffffff'],
    ['#112233', '#112233'],
  ])('with the scheme, swatch of %j is %s', (value, color) => {
    expect(swatchColor(value, { primary: '#0061A4', surfaceTint: '#ABC123' })).toBe(color);
  });
});

/** A parent that raises the number to 100, as the screen width does; `outside` stands for a value from elsewhere. */
function Clamped({ outside }: { outside?: number }) {
  const [stored, setStored] = useState(412);
  // Typing 5 stores 100, so the value that comes back differs from the number just reported.
  return <NumberField value={outside ?? stored} onChange={(n) => setStored(Math.max(100, n))} />;
}

describe('widgets', () => {
  it('NumberField shows 0 for an absent value and reports 0 when emptied', () => {
    const onChange = vi.fn();
    render(<NumberField value={undefined} onChange={onChange} />);
    const input = host.querySelector('input')!;
    expect(input.value).toBe('0');
    typeInto(input, '42');
    // The parent never stores the 42, so the value stays absent. The box still holds the typed 42
    // as its draft, which makes clearing it a real change that gets reported.
    typeInto(input, '');
    expect(onChange.mock.calls).toEqual([[42], [0]]);
  });

  it('NumberField keeps the typed text while the store holds its result, and shows any other change at once', () => {
    render(<Clamped />);
    const input = host.querySelector('input')!;
    typeInto(input, '5');
    expect(input.value).toBe('5');
    // Both 5 and 50 are stored as 100, so this second entry leaves the stored value as it was, and
    // the box must still follow the typing.
    typeInto(input, '50');
    expect(input.value).toBe('50');
    // A value from elsewhere (an undo) replaces the typed text.
    render(<Clamped outside={412} />);
    expect(input.value).toBe('412');
    // The value is 100 again, which is what the draft "50" had produced, so the draft would show
    // once more. Leaving the field discards it and reveals the stored 100.
    render(<Clamped />);
    act(() => {
      // React listens to focusout for onBlur, because the native blur event does not bubble.
      input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    });
    expect(input.value).toBe('100');
  });

  it('SelectField reports the typed value and shows an unmatched value without changing it', () => {
    const onChange = vi.fn();
    const options = [
      { label: '小', value: 1 },
      { label: '大', value: 2 },
    ];
    render(<SelectField value={7} onChange={onChange} options={options} />);
    const select = host.querySelector('select')!;
    expect(select.value).toBe('7');
    // The unmatched 7 gets an extra option ahead of the real ones, disabled so that it can be seen
    // but not picked.
    expect(select.options[0]!.disabled).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
    // The select hands over the text "2", and the expected call holds the number 2 taken from the
    // option.
    typeInto(select, '2', 'change');
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it('SwitchToggle reports the negation', () => {
    const onChange = vi.fn();
    render(<SwitchToggle value={true} onChange={onChange} />);
    act(() => host.querySelector('button')!.click());
    expect(onChange).toHaveBeenCalledWith(false);
  });

  it('ColorInput shows a role reference as text on a white swatch and reports raw keystrokes', () => {
    const onChange = vi.fn();
    render(<ColorInput value="$primary" onChange={onChange} />);
    // The colour swatch comes first in the markup and the text box second.
    const [swatch, box] = host.querySelectorAll('input');
    expect(swatch!.value).toBe('#ffffff');
    expect(box!.value).toBe('$primary');
    typeInto(box!, '$prim');
    expect(onChange).toHaveBeenCalledWith('$prim');
    render(<ColorInput value={undefined} onChange={onChange} />);
    expect(host.querySelectorAll('input')[1]!.placeholder).toBe('#hex 或 $变量');
  });
});
