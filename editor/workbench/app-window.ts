/**
 * What makes the page behave as an application window rather than a web page: no browser zoom, no
 * browser context menu, no text selection or picture dragging outside text fields, and a window title
 * that names the project.
 */
import './app-window.css';
import { useEffect, useSyncExternalStore } from 'react';
import { getHostBridge, isDialogOpen, subscribeDialogOpen } from '../bridge/host-bridge';
import { DEFAULT_PROJECT_NAME } from '../model/document';
import { textOf } from '../model/values';
import { useEditorStore } from '../ui/store-context';
import { fieldKind } from '../ui/typing-target';

export const APP_NAME = 'PelmoUI';

/** The project's name where it names the project; a file may hold an empty one. */
export function shownProjectName(projectName: unknown): string {
  const name = textOf(projectName);
  return name.trim() === '' ? DEFAULT_PROJECT_NAME : name;
}

/** The title of the window: "{project name} - PelmoUI", with "● " in front while unsaved. */
export function windowTitle(projectName: unknown, dirty: boolean): string {
  return `${dirty ? '● ' : ''}${shownProjectName(projectName)} - ${APP_NAME}`;
}

/** Where the browser's own text behaviour (selection, context menu) stays: text fields and the code editor. */
function isTextField(target: EventTarget | null): boolean {
  return fieldKind(target) === 'text';
}

// The browser's zoom keys: "=" and "+" (with or without Shift), "-" and "_", and the numpad's.
const ZOOM_KEYS = new Set(['=', '+', '-', '_', 'Add', 'Subtract']);
const ZOOM_CODES = new Set(['Equal', 'Minus', 'NumpadAdd', 'NumpadSubtract', 'Digit0', 'Numpad0']);

/** Whether a key press is one of the browser's zoom shortcuts (Command+0 also resets the canvas zoom). */
export function isBrowserZoomKey(e: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey'>): boolean {
  if (!(e.ctrlKey || e.metaKey)) return false;
  return ZOOM_KEYS.has(e.key) || e.key === '0' || ZOOM_CODES.has(e.code);
}

/** Installs the page-wide rules; returns their removal. */
export function installAppWindowRules(doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  // Ctrl+wheel (and a touchpad pinch, which arrives as one) zooms the canvas where the canvas handles it,
  // and nothing anywhere else.
  const onWheel = (e: WheelEvent) => {
    if (e.ctrlKey || e.metaKey) e.preventDefault();
  };
  const onKey = (e: KeyboardEvent) => {
    if (isBrowserZoomKey(e)) e.preventDefault();
  };
  const onContextMenu = (e: MouseEvent) => {
    if (!isTextField(e.target)) e.preventDefault();
  };
  const onDragStart = (e: DragEvent) => {
    const t = e.target;
    // Pictures and links would drag out as files or addresses; the page's own drags are marked draggable.
    if (
      t instanceof Element &&
      (t.localName === 'img' || t.localName === 'a') &&
      !t.closest('[draggable="true"]')
    ) {
      e.preventDefault();
    }
  };
  const onSelectStart = (e: Event) => {
    const t = e.target;
    if (!isTextField(t instanceof Element ? t : t instanceof Node ? t.parentElement : null))
      e.preventDefault();
  };
  const onGesture = (e: Event) => e.preventDefault();
  win.addEventListener('wheel', onWheel, { passive: false, capture: true });
  // Capture, so a handler that stops the key cannot let the browser zoom; the page's own shortcuts still
  // see it (Command+0 resets the canvas zoom).
  win.addEventListener('keydown', onKey, true);
  doc.addEventListener('contextmenu', onContextMenu);
  doc.addEventListener('dragstart', onDragStart);
  doc.addEventListener('selectstart', onSelectStart);
  // Safari's pinch.
  doc.addEventListener('gesturestart', onGesture);
  doc.documentElement.classList.add('wb-app-window');
  return () => {
    win.removeEventListener('wheel', onWheel, { capture: true });
    win.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('contextmenu', onContextMenu);
    doc.removeEventListener('dragstart', onDragStart);
    doc.removeEventListener('selectstart', onSelectStart);
    doc.removeEventListener('gesturestart', onGesture);
    doc.documentElement.classList.remove('wb-app-window');
  };
}

/** The page-wide rules while the root view is shown, and in the desktop host the window title. */
export function useAppWindow(): void {
  useEffect(() => installAppWindowRules(), []);
  const name = useEditorStore((s) => s.project.name);
  const dirty = useEditorStore((s) => s.dirty);
  const desktop = getHostBridge() !== null;
  useEffect(() => {
    if (desktop) document.title = windowTitle(name, dirty);
  }, [desktop, name, dirty]);
}

/** Whether a native file dialog is showing now. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(subscribeDialogOpen, isDialogOpen, isDialogOpen);
}
