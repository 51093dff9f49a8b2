/** Page-wide move and release listeners for one gesture, so it continues when the pointer leaves the canvas. */

export interface PointerLike {
  clientX: number;
  clientY: number;
}

export function followPointer(
  onMove: (e: PointerEvent) => void,
  onEnd: (e: PointerEvent | null) => void,
): () => void {
  const move = (e: PointerEvent) => onMove(e);
  const up = (e: PointerEvent) => {
    stop();
    onEnd(e);
  };
  const cancel = () => {
    stop();
    onEnd(null);
  };
  function stop() {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
  }
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  return stop;
}
