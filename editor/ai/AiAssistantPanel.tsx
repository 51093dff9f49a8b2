/** The AI tab's body; loaded on first use. */
export default function AiAssistantPanel() {
  return null;
}
