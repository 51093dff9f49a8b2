/** What the canvas components share beside the editor store: node tracking, theme and gesture view state. */
import { createContext, useContext } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Bounds } from '../geometry/hit-test';
import type { Point } from '../geometry/shapes';
import { defaultThemeTokens, type ThemeTokens } from '../theme/scheme';
import type { CanvasModel } from './canvas-model';

/** Transient state of gestures in progress; never part of the project or the editor store. */
export interface CanvasViewState {
  spaceHeld: boolean;
  marquee: Bounds | null;
  dropTargetId: string | null;
  /** Cursor of the gesture in progress; while set, a shield over the canvas takes the pointer. */
  gestureCursor: string | null;
  /** Where a reordered child of a laid-out box will land: a thin rectangle in screen design pixels. */
  insertLine: Bounds | null;
}

export interface CanvasShared {
  model: CanvasModel;
  view: StoreApi<CanvasViewState>;
  /** The drawn screen content, used to turn page positions into design coordinates. */
  content: { current: HTMLElement | null };
}

export function createViewState(): StoreApi<CanvasViewState> {
  return createStore<CanvasViewState>()(() => ({
    spaceHeld: false,
    marquee: null,
    dropTargetId: null,
    gestureCursor: null,
    insertLine: null,
  }));
}

export const CanvasContext = createContext<CanvasShared | null>(null);
export const CanvasThemeContext = createContext<ThemeTokens>(defaultThemeTokens());

export function useCanvasShared(): CanvasShared {
  const shared = useContext(CanvasContext);
  if (!shared) throw new Error('canvas components must be inside CanvasViewport');
  return shared;
}

/** The content's top-left in page coordinates, or null when no screen is drawn. */
export function contentOrigin(shared: CanvasShared): Point | null {
  const el = shared.content.current;
  if (!el) return null;
  const rect = el.getBoundingClientRect();
  return { x: rect.left, y: rect.top };
}
