/*
 * Draws the footer from values read out of the editor store, with the wording left to the
 * status-text helpers. Each value has its own selector, so a store change that touches none of
 * them does not redraw the bar. A file notice takes up room only while there is one.
 */
import { useMemo } from 'react';
import { activeScreen } from '../model/store';
import { useEditorStore } from '../ui/store-context';
import { DesignCheck } from './DesignCheck';
import { useFileNotice } from './file-operations';
import { countText, nodeCount, pointerText, saveStateText, screenSummary, zoomPercent } from './status-text';

export function StatusBar() {
  const screen = useEditorStore(activeScreen);
  const mousePos = useEditorStore((s) => s.mousePos);
  // Selecting the length and not the list means that swapping one selected node for another gives
  // the same result.
  const selectedCount = useEditorStore((s) => s.selectedIds.length);
  const dirty = useEditorStore((s) => s.dirty);
  const lastSavedAt = useEditorStore((s) => s.lastSavedAt);
  const zoom = useEditorStore((s) => s.zoom);
  // The pointer read-out redraws the bar on every move; count the tree only when it changes.
  const components = screen?.components;
  // Depends on the identity of the components list, so an edit has to replace that list for the
  // count to follow. With no active screen, nodeCount receives undefined.
  const count = useMemo(() => nodeCount(components), [components]);
  // The pair holds the text and its tone; any tone other than 'unsaved' gets the saved look.
  const [saveText, tone] = saveStateText(dirty, lastSavedAt);
  const notice = useFileNotice();
  return (
    <footer className="wb-status" data-testid="status-bar">
      <span data-testid="status-screen">{screenSummary(screen)}</span>
      <span className="wb-status-sep">|</span>
      <span data-testid="status-pointer">{pointerText(mousePos)}</span>
      <span className="wb-status-sep">|</span>
      <span data-testid="status-count">{countText(count, selectedCount)}</span>
      <span className="wb-gap" />
      {notice && (
        <>
          <span data-testid="status-notice" className="wb-status-notice" role="status">
            {notice}
          </span>
          <span className="wb-status-sep">|</span>
        </>
      )}
      <span
        data-testid="status-save"
        className={tone === 'unsaved' ? 'wb-status-unsaved' : 'wb-status-saved'}
      >
        {saveText}
      </span>
      <span className="wb-status-sep">|</span>
      <span data-testid="status-zoom">缩放 {zoomPercent(zoom)}</span>
      <span className="wb-status-sep">|</span>
      <DesignCheck />
    </footer>
  );
}
