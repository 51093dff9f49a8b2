/** The frameless window's own title bar; drawn only inside the desktop host. */
import { Copy, Minus, Square, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { getHostBridge } from '../bridge/host-bridge';
import { useEditorStoreApi } from '../ui/store-context';
import { useFileOperations } from './file-operations';
import { closeWindow } from './window-close';

/**
 * The window buttons only ask the host to act; the maximised look changes when the host reports
 * it. Each button stops its double click, because otherwise the header would also toggle the
 * window.
 */
export function TitleBar() {
  const bridge = getHostBridge();
  const store = useEditorStoreApi();
  const files = useFileOperations();
  // Stays false until the host has answered the first query.
  const [maximized, setMaximized] = useState(false);

  useEffect(() => {
    if (!bridge) return undefined;
    // Cleared on cleanup, so an answer that arrives after unmounting or a change of bridge is
    // dropped.
    let live = true;
    // Promise.resolve takes a plain value as well as a promise, and the strict comparison turns
    // anything but true into false.
    void Promise.resolve(bridge.windowIsMaximized()).then((value) => {
      if (live) setMaximized(value === true);
    });
    // The query above gives only the starting state; later changes, including those made outside
    // these buttons, arrive here.
    const unsubscribe = bridge.onWindowMaximize((value: boolean) => setMaximized(value === true));
    return () => {
      live = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [bridge]);

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (!bridge) return null;
  const restoreTitle = maximized ? '还原' : '最大化';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a double click on a title bar maximises, as users expect
    <header
      className="wb-titlebar"
      data-testid="title-bar"
      onDoubleClick={() => void bridge.windowToggleMaximize()}
    >
      <span className="wb-titlebar-brand">
        <b>◆</b>
        <span>PelmoUI</span>
      </span>
      <span className="wb-titlebar-stretch" />
      <button
        type="button"
        className="wb-titlebar-button"
        title="最小化"
        aria-label="最小化"
        onDoubleClick={(e) => e.stopPropagation()}
        onClick={() => void bridge.windowMinimize()}
      >
        <Minus size={14} />
      </button>
      <button
        type="button"
        className="wb-titlebar-button"
        title={restoreTitle}
        aria-label={restoreTitle}
        onDoubleClick={(e) => e.stopPropagation()}
        onClick={() => void bridge.windowToggleMaximize()}
      >
        {maximized ? <Copy size={12} /> : <Square size={12} />}
      </button>
      <button
        type="button"
        className="wb-titlebar-button wb-titlebar-close"
        title="关闭"
        aria-label="关闭"
        onDoubleClick={(e) => e.stopPropagation()}
        onClick={() => void closeWindow(store, files, bridge)}
      >
        <X size={14} />
      </button>
    </header>
  );
}
