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
