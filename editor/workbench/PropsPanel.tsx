/** The right panel's body for its tab. */
export function PropsPanel() {
  return null;
}
