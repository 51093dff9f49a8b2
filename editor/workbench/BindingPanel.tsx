/** The right panel's body for its tab. */
export function BindingPanel() {
  return null;
}
