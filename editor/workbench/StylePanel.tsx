/** The right panel's body for its tab. */
export function StylePanel() {
  return null;
}
