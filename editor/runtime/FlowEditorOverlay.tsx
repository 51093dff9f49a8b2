/** The flow editor over the canvas area; loaded on first use. */
export default function FlowEditorOverlay() {
  return <div className="wb-flow-overlay" data-overlay="flow" />;
}
