/**
 * What a key press or a pointer lands in: editable text (text inputs, text areas, lists, editable content
 * and the code editor), another form control (check boxes, sliders, colour and file inputs, input buttons),
 * or neither.
 */
export type FieldKind = 'text' | 'control' | null;

const CONTROL_INPUT_TYPES = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
]);

export function fieldKind(target: EventTarget | null): FieldKind {
  if (!target || typeof (target as Element).tagName !== 'string') return null;
  const el = target as HTMLElement;
  const tag = el.tagName.toLowerCase();
  if (tag === 'input') return CONTROL_INPUT_TYPES.has((el as HTMLInputElement).type) ? 'control' : 'text';
  if (tag === 'textarea' || tag === 'select' || el.isContentEditable) return 'text';
  // The code editor's content is editable text; the attribute check also covers DOMs without isContentEditable.
  return el.closest?.('[contenteditable]:not([contenteditable="false"]), .cm-editor') != null ? 'text' : null;
}

/** Whether a key press belongs to a form field, so the page's shortcuts leave the key its ordinary meaning. */
export function isTypingTarget(target: EventTarget | null): boolean {
  return fieldKind(target) !== null;
}
