/** Limits in milliseconds given as one comma-separated environment variable, for tests and slow machines. */
export function millisecondsFrom<K extends string>(
  text: string | undefined,
  defaults: Readonly<Record<K, number>>,
): Record<K, number> {
  const fields = (text ?? '').split(',');
  const out = {} as Record<K, number>;
  (Object.keys(defaults) as K[]).forEach((key, index) => {
    const value = Number(fields[index]?.trim() || Number.NaN);
    // An empty or bad field keeps its default.
    out[key] = Number.isFinite(value) && value > 0 ? value : defaults[key];
  });
  return out;
}
