/**
 * Whether a key press belongs to a form field (any input, text area or list) or editable text, so the
 * page's shortcuts leave the key its ordinary meaning there.
 */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  const tag = el.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || tag === 'select') return true;
  if (el.isContentEditable) return true;
  // The code editor's content is editable text; the attribute check also covers DOMs without isContentEditable.
  return el.closest?.('[contenteditable]:not([contenteditable="false"]), .cm-editor') != null;
}
