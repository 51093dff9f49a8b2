/** The right panel's body for its tab. */
export function EventsPanel() {
  return null;
}
