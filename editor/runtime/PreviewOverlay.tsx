/** The window-covering preview; loaded on first use. */
export default function PreviewOverlay() {
  return <div className="wb-window-overlay" data-overlay="preview" />;
}
