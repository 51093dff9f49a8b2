/** The window-covering export dialog; loaded on first use. */
export default function ExportDialog() {
  return <div className="wb-window-overlay" data-overlay="export" />;
}
