/**
 * Scheme colours as CSS custom properties. Each distinct scheme gets one class that defines
 * `--pl-<role>` for every role; the looks' fixed rules read the roles through `var()`. Setting one
 * class per drawing instead of a dozen inline colours is what keeps mounting thousands of nodes cheap.
 */
import { isHexColor } from '../../theme/colors';
import { type ColorScheme, elevationShadow, SCHEME_ROLES, VARIANTS, variantLook } from '../../theme/scheme';
import { dialRules } from './dial';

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

/** A scheme whose roles are the custom properties, for rules written once for every scheme. */
const ROLE_VARIABLES: ColorScheme = Object.fromEntries(
  SCHEME_ROLES.map((role) => [role, `var(--pl-${role})`]),
);

/**
 * Rules that follow the theme's variant tables: `pl-v-<variant>` (background, text colour, border) and
 * `pl-e-<variant>` (elevation shadow).
 */
export function variantRules(): string[] {
  return VARIANTS.flatMap((variant) => {
    const look = variantLook(variant, ROLE_VARIABLES);
    return [
      `.pl-v-${variant}{background-color:${look.background};color:${look.color};border:${look.border}}`,
      `.pl-e-${variant}{box-shadow:${elevationShadow(variant)}}`,
    ];
  });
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
