/*
 * Shares a function that measures the region when called, not a stored size, so a resize needs no
 * state update and no render of the consumers.
 */
import { createContext, type ReactNode, type RefObject, useCallback, useContext } from 'react';

type SizeReader = () => { width: number; height: number } | null;

const CanvasSizeContext = createContext<SizeReader>(() => null);

/** Lets the toolbar's fit button read the canvas region's current inner size. */
export function CanvasSizeProvider({
  region,
  children,
}: {
  region: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const read = useCallback<SizeReader>(() => {
    const el = region.current;
    // An unmounted or hidden region gives null, so callers need not handle a zero width or height.
    if (!el || el.clientWidth === 0 || el.clientHeight === 0) return null;
    return { width: el.clientWidth, height: el.clientHeight };
  }, [region]);
  return <CanvasSizeContext.Provider value={read}>{children}</CanvasSizeContext.Provider>;
}

export function useCanvasSize(): SizeReader {
  return useContext(CanvasSizeContext);
}
