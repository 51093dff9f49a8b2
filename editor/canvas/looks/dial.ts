/** Where hour k stands on the clock face: k × 30° clockwise from 12 o'clock, 40 % of the face from its centre. */
function dialPosition(hour: number): { left: string; top: string } {
  const angle = (hour * 30 * Math.PI) / 180;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { left: `${round(50 + 40 * Math.sin(angle))}%`, top: `${round(50 - 40 * Math.cos(angle))}%` };
}

/** One class per hour, `pl-h1` … `pl-h12`, placing its number on the face. */
export function dialRules(): string[] {
  return Array.from({ length: 12 }, (_, i) => {
    const { left, top } = dialPosition(i + 1);
    return `.pl-h${i + 1}{left:${left};top:${top}}`;
  });
}
