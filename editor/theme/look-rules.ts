/**
 * The looks' rules that follow tables rather than being written out: the variant colours and the
 * hour positions of the clock face. The page adds them at run time; the exported app's sheet has them.
 */
import { type ColorScheme, elevationShadow, SCHEME_ROLES, VARIANTS, variantLook } from './scheme';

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

/** Where hour k stands on the clock face: k × 30° clockwise from 12 o'clock, 40 % of the face from its centre. */
function dialPosition(hour: number): { left: string; top: string } {
  const angle = (hour * 30 * Math.PI) / 180;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { left: `${round(50 + 40 * Math.sin(angle))}%`, top: `${round(50 - 40 * Math.cos(angle))}%` };
}

/** Half the side of an hour's 28 px circle: its centre, not its corner, stands at the position. */
const HALF_HOUR = 14;

/**
 * One class per hour, `pl-h1` … `pl-h12`, placing its number on the face. Offset in the position itself
 * rather than by a centring transform: twelve transforms per clock would each cost the page a paint
 * property of its own.
 */
export function dialRules(): string[] {
  return Array.from({ length: 12 }, (_, i) => {
    const { left, top } = dialPosition(i + 1);
    return `.pl-h${i + 1}{left:calc(${left} - ${HALF_HOUR}px);top:calc(${top} - ${HALF_HOUR}px)}`;
  });
}
