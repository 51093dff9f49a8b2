import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import { OverlayScroll } from '../ui/OverlayScroll';
import { PanelBoundary } from '../ui/PanelBoundary';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { BindingPanel } from './BindingPanel';
import { EventsPanel } from './EventsPanel';
import { TabStrip } from './LeftPanel';
import { PropsPanel } from './PropsPanel';
import { StylePanel } from './StylePanel';

let loadedAiPanel: ComponentType | null = null;
const loadAiPanel = () =>
  import('./ai-panel/AiAssistantPanel').then((module) => {
    loadedAiPanel = module.default;
    return module;
  });
const LazyAiPanel = lazy(loadAiPanel);

export const RIGHT_TABS = [
  { key: 'props', label: '属性' },
  { key: 'style', label: '样式' },
  { key: 'events', label: '事件' },
  { key: 'data', label: '数据' },
  { key: 'ai', label: 'AI' },
] as const;

function TabBody({ tab }: { tab: string }) {
  switch (tab) {
    case 'props':
      return <PropsPanel />;
    case 'style':
      return <StylePanel />;
    case 'events':
      return <EventsPanel />;
    case 'data':
      return <BindingPanel />;
    case 'ai': {
      // Once fetched, the panel is drawn at once rather than after a loading frame. The body remounts
      // with every change of tab, so the switch from the lazy wrapper never replaces a shown panel.
      const Panel = loadedAiPanel ?? LazyAiPanel;
      return (
        <Suspense fallback={<div className="wb-loading">正在加载…</div>}>
          <Panel />
        </Suspense>
      );
    }
    default:
      return null;
  }
}

export function RightPanel() {
  const tab = useEditorStore((s) => s.rightTab);
  const api = useEditorStoreApi();
  // Fetched once the page is idle after its first paint, so the first click on "AI" need not wait for it.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const handle = requestIdleCallback(() => void loadAiPanel().catch(() => {}));
    return () => cancelIdleCallback(handle);
  }, []);
  return (
    <aside className="wb-right" data-testid="right-panel">
      <TabStrip
        tabs={RIGHT_TABS}
        current={tab}
        label="右侧面板"
        onChoose={(key) => api.getState().setRightTab(key)}
      />
      {/* The tab's body mounts inside the boundary, so a failing body leaves the strip usable. */}
      <OverlayScroll className="wb-panel-body" key={tab} data-right-tab={tab}>
        <PanelBoundary name="右侧面板">
          <TabBody tab={tab} />
        </PanelBoundary>
      </OverlayScroll>
    </aside>
  );
}
