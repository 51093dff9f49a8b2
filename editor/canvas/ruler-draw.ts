/** Drawing of the two ruler strips onto their canvases. */
import { RULER_THICKNESS, rulerTicks } from '../geometry/viewport-math';

export const RULER_BACKGROUND = '#24262d';
const RULER_INK = '#9aa0ad';

/**
 * Sizes the canvas for the device pixel ratio, paints the background and returns a context that
 * draws in CSS pixels, or null when there is none.
 */
function prepare(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  dpr: number,
): CanvasRenderingContext2D | null {
  const w = Math.max(0, Math.round(width * dpr));
  const h = Math.max(0, Math.round(height * dpr));
  // Assigning a canvas dimension resets the bitmap and context state even when the value is the
  // same, so it is done only on a change.
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // Replaces the transform instead of multiplying it, so repeated draws do not compound the scale.
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = RULER_BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = RULER_INK;
  ctx.fillStyle = RULER_INK;
  ctx.lineWidth = 1;
  ctx.font = '9px sans-serif';
  return ctx;
}

/** The horizontal strip starts at viewport x = 20; tick positions are viewport positions. */
export function drawHorizontalRuler(
  canvas: HTMLCanvasElement,
  viewportWidth: number,
  zoom: number,
  panX: number,
  dpr: number,
): void {
  const width = viewportWidth - RULER_THICKNESS;
  const ctx = prepare(canvas, width, RULER_THICKNESS, dpr);
  if (!ctx) return;
  ctx.textBaseline = 'alphabetic';
  ctx.beginPath();
  for (const { value, pos } of rulerTicks(zoom, panX, viewportWidth)) {
    // Viewport position to strip position: with a thickness of 20, a tick at 120 is drawn at 100.
    const x = pos - RULER_THICKNESS;
    ctx.moveTo(x, RULER_THICKNESS);
    ctx.lineTo(x, RULER_THICKNESS - 8);
    ctx.fillText(String(value), x + 2, 9);
  }
  // The ticks form one path, stroked once; fillText leaves that path alone.
  ctx.stroke();
}

/** The vertical strip starts at viewport y = 20; labels read upward. */
export function drawVerticalRuler(
  canvas: HTMLCanvasElement,
  viewportHeight: number,
  zoom: number,
  panY: number,
  dpr: number,
): void {
  const height = viewportHeight - RULER_THICKNESS;
  const ctx = prepare(canvas, RULER_THICKNESS, height, dpr);
  if (!ctx) return;
  ctx.textBaseline = 'alphabetic';
  ctx.beginPath();
  for (const { value, pos } of rulerTicks(zoom, panY, viewportHeight)) {
    const y = pos - RULER_THICKNESS;
    ctx.moveTo(RULER_THICKNESS, y);
    ctx.lineTo(RULER_THICKNESS - 8, y);
    // The rotation applies to this label only; without the restore, later ticks would be placed in
    // the turned coordinates.
    ctx.save();
    ctx.translate(9, y - 2);
    ctx.rotate(-Math.PI / 2);
    ctx.fillText(String(value), 0, 0);
    ctx.restore();
  }
  ctx.stroke();
}
