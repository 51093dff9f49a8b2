/** The canvas viewport's current size, for the toolbar's fit button. */
const size = { width: 0, height: 0 };

export function getCanvasViewportSize(): { width: number; height: number } {
  return { ...size };
}

export function setCanvasViewportSize(width: number, height: number): void {
  size.width = width;
  size.height = height;
}
