/**
 * Scheme colours as CSS custom properties. Each distinct scheme gets one class that defines
 * `--pl-<role>` for every role; the looks' fixed rules read the roles through `var()`. Setting one
 * class per drawing instead of a dozen inline colours is what keeps mounting thousands of nodes cheap.
 */
import { isHexColor } from '../../theme/colors';
import { dialRules, variantRules } from '../../theme/look-rules';
import { type ColorScheme, SCHEME_ROLES } from '../../theme/scheme';

export { variantRules };

const classOfScheme = new WeakMap<ColorScheme, string>();
const classOfBody = new Map<string, string>();
let sheet: CSSStyleSheet | null | undefined;

/** The declarations of a scheme's class: one custom property per role with a usable colour. */
export function schemeDeclarations(scheme: ColorScheme): string {
  let body = '';
  for (const role of SCHEME_ROLES) {
    const value = Object.hasOwn(scheme, role) ? scheme[role] : undefined;
    // Only plain hex colours reach the style sheet; a scheme can carry other text (its seed, label).
    if (isHexColor(value)) body += `--pl-${role}:${value};`;
  }
  return body;
}

/** Adds a rule to the page's sheet of look rules, made with the fixed rules on first use (none off a page). */
function addRule(rule: string): void {
  if (sheet === undefined) {
    sheet = null;
    if (typeof document === 'undefined') return;
    const element = document.createElement('style');
    element.dataset.plSchemes = '';
    document.head.append(element);
    sheet = element.sheet;
    for (const fixed of [...variantRules(), ...dialRules()]) sheet?.insertRule(fixed, sheet.cssRules.length);
  }
  sheet?.insertRule(rule, sheet.cssRules.length);
}

/** The class that gives a scheme's colours to a drawing; equal schemes share one class. */
export function schemeClass(scheme: ColorScheme): string {
  const known = classOfScheme.get(scheme);
  if (known) return known;
  const body = schemeDeclarations(scheme);
  let name = classOfBody.get(body);
  if (!name) {
    name = `pl-s${classOfBody.size}`;
    classOfBody.set(body, name);
    addRule(`.${name}{${body}}`);
  }
  classOfScheme.set(scheme, name);
  return name;
}
