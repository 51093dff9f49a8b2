/*
 * Draws the editor's left side as a tab strip above one scrolled body. The chosen tab lives in the
 * store: a press writes it with setLeftTab, and the subscription to leftTab then redraws the panel
 * with the matching body. The strip keeps no state of its own, which lets another panel use it
 * with other tabs.
 */
import { OverlayScroll } from '../ui/OverlayScroll';
import { PanelBoundary } from '../ui/PanelBoundary';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { ComponentPalette } from './ComponentPalette';
import { LayersTree } from './LayersTree';
import { ScreensList } from './ScreensList';

/**
 * The const assertion keeps the keys as literal types, so TabStrip infers their union and onChoose
 * can pass only one of them.
 */
const LEFT_TABS = [
  { key: 'components', label: '组件' },
  { key: 'layers', label: '图层' },
  { key: 'screens', label: '屏幕' },
] as const;

export function TabStrip<K extends string>({
  tabs,
  current,
  onChoose,
  label,
}: {
  tabs: ReadonlyArray<{ key: K; label: string }>;
  current: K;
  onChoose: (key: K) => void;
  label: string;
}) {
  return (
    <div className="wb-tabs" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={tab.key === current}
          className={tab.key === current ? 'wb-tab wb-tab-active' : 'wb-tab'}
          onClick={() => onChoose(tab.key)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}

export function LeftPanel() {
  // A value other than 'layers' or 'screens' shows the component palette.
  const tab = useEditorStore((s) => s.leftTab);
  const api = useEditorStoreApi();
  return (
    <aside className="wb-left" data-testid="left-panel">
      <TabStrip
        tabs={LEFT_TABS}
        current={tab}
        label="左侧面板"
        onChoose={(key) => api.getState().setLeftTab(key)}
      />
      {/* Each body is mounted afresh when its tab is chosen, so its view state starts over. */}
      <OverlayScroll className="wb-panel-body" key={tab}>
        <PanelBoundary name="左侧面板">
          {tab === 'layers' ? <LayersTree /> : tab === 'screens' ? <ScreensList /> : <ComponentPalette />}
        </PanelBoundary>
      </OverlayScroll>
    </aside>
  );
}
