/** Keys as commands name them: matching a press against a binding, and writing a binding as text. */

/**
 * A key that runs a command. `key` is a letter in lower case, a digit, or a key name such as "Delete".
 * `mod`: Ctrl or Meta must be held; `shift`: Shift must (true) or must not (false) be held. A field left
 * out is not examined.
 */
export interface KeyBinding {
  key: string;
  mod?: true;
  shift?: boolean;
}

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  /** The press happened inside a text box, list, editable text or the code editor. */
  typing: boolean;
}

/** Letters are compared in lower case, so Caps Lock (and Shift) never changes which binding matches. */
export function keyMatches(binding: KeyBinding, press: KeyPress): boolean {
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  if (key !== binding.key) return false;
  if (binding.mod && !(press.ctrlKey || press.metaKey)) return false;
  return binding.shift === undefined || binding.shift === press.shiftKey;
}

/** Whether some key press runs both bindings. */
export function bindingsOverlap(a: KeyBinding, b: KeyBinding): boolean {
  if (a.key !== b.key) return false;
  return a.shift === undefined || b.shift === undefined || a.shift === b.shift;
}

export function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return /mac|iphone|ipad|ipod/i.test(data?.platform || navigator.platform || '');
}

const KEY_NAMES: Readonly<Record<string, string>> = {
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  Escape: 'Esc',
};

/** The key as the platform writes it: "Ctrl+Shift+S" elsewhere, "⇧⌘S" on Apple systems. */
export function keyText(binding: KeyBinding, apple: boolean): string {
  const name = KEY_NAMES[binding.key] ?? (binding.key.length === 1 ? binding.key.toUpperCase() : binding.key);
  if (apple) return `${binding.shift ? '⇧' : ''}${binding.mod ? '⌘' : ''}${name}`;
  return [binding.mod && 'Ctrl', binding.shift && 'Shift', name].filter(Boolean).join('+');
}
