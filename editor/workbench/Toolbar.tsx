/** The strip of project, history, screen, zoom, canvas-aid and mode controls under the title bar. */
import {
  Code,
  FilePlus,
  FolderOpen,
  Grid3x3,
  History,
  Magnet,
  Maximize,
  Play,
  Plus,
  Redo2,
  Ruler,
  Save,
  SaveAll,
  Sparkles,
  Undo2,
  Workflow,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { DEVICE_PRESETS, type Screen } from '../model/document';
import { textOf } from '../model/values';
import { useEditorStore, useEditorStoreApi } from '../store-context';
import { DeviceIcon } from './DeviceIcon';
import { DropdownMenu, MenuItem } from './DropdownMenu';
import { useFileOperations } from './file-operations';
import { RecentProjectsMenu } from './RecentProjectsMenu';
import { zoomPercent } from './status-text';

const ICON = 15;

function ToolButton({
  title,
  onClick,
  active,
  disabled,
  primary,
  children,
}: {
  title: string;
  onClick: () => void;
  active?: boolean;
  disabled?: boolean;
  primary?: boolean;
  children: ReactNode;
}) {
  const look = [
    'wb-tool',
    active && 'wb-tool-active',
    disabled && 'wb-tool-disabled',
    primary && 'wb-tool-primary',
  ];
  return (
    <button
      type="button"
      className={look.filter(Boolean).join(' ')}
      title={title}
      aria-label={title}
      aria-pressed={active}
      aria-disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

function Divider() {
  return <span className="wb-divider" aria-hidden="true" />;
}

function ProjectName() {
  const name = useEditorStore((s) => s.project.name);
  const api = useEditorStoreApi();
  const [renaming, setRenaming] = useState(false);
  if (renaming) {
    return (
      <input
        className="wb-input wb-project-name-input"
        aria-label="项目名称"
        // biome-ignore lint/a11y/noAutofocus: the box appears because the user asked to rename
        autoFocus
        value={textOf(name)}
        onChange={(e) => api.getState().updateProjectMeta({ name: e.target.value })}
        onKeyDown={(e) => {
          if (e.key === 'Enter') setRenaming(false);
        }}
        onBlur={() => setRenaming(false)}
      />
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: double click to rename
    <span className="wb-project-name" title="双击重命名项目" onDoubleClick={() => setRenaming(true)}>
      {textOf(name)}
    </span>
  );
}

function HistoryMenu({ close }: { close: () => void }) {
  const past = useEditorStore((s) => s.past);
  const api = useEditorStoreApi();
  if (past.length === 0) return <div className="wb-menu-empty">暂无历史记录</div>;
  const newestFirst = past.map((entry, index) => ({ label: entry.label, index })).reverse();
  return (
    <div className="wb-menu-scroll">
      {newestFirst.map(({ label, index }) => (
        <MenuItem
          key={index}
          onClick={() => {
            api.getState().jumpToHistory(index);
            close();
          }}
        >
          {index === past.length - 1 ? `● ${label}` : label}
        </MenuItem>
      ))}
    </div>
  );
}

function screenLabel(screen: Screen): string {
  return `${textOf(screen.name)} (${textOf(screen.width)}×${textOf(screen.height)})`;
}

function ScreenSwitcher() {
  // Ids and labels compared item by item: a node change replaces the screens list but leaves these equal.
  const ids = useEditorStore(useShallow((s) => s.project.screens.map((screen) => screen.id)));
  const labels = useEditorStore(useShallow((s) => s.project.screens.map(screenLabel)));
  const activeId = useEditorStore((s) => s.activeScreenId);
  const api = useEditorStoreApi();
  const known = ids.includes(activeId);
  return (
    <>
      <DeviceIcon device="desktop" size={ICON} />
      <select
        className="wb-input wb-screen-select"
        aria-label="切换屏幕"
        value={known ? activeId : ''}
        onChange={(e) => api.getState().setActiveScreen(e.target.value)}
      >
        {!known && <option value="" disabled />}
        {ids.map((id, index) => (
          <option key={id} value={id}>
            {labels[index]}
          </option>
        ))}
      </select>
      <DropdownMenu icon={<Plus size={ICON} />} title="新增屏幕">
        {(close) =>
          DEVICE_PRESETS.map((preset, index) => (
            <MenuItem
              key={preset.device}
              onClick={() => {
                api.getState().addScreen(index);
                close();
              }}
            >
              {`${preset.label} ${preset.width}×${preset.height}`}
            </MenuItem>
          ))
        }
      </DropdownMenu>
    </>
  );
}

export function Toolbar() {
  const api = useEditorStoreApi();
  const files = useFileOperations();
  const canUndo = useEditorStore((s) => s.past.length > 0);
  const canRedo = useEditorStore((s) => s.future.length > 0);
  const zoom = useEditorStore((s) => s.zoom);
  const showGrid = useEditorStore((s) => s.showGrid);
  const showRulers = useEditorStore((s) => s.showRulers);
  const snapEnabled = useEditorStore((s) => s.snapEnabled);
  const flowEditorOpen = useEditorStore((s) => s.flowEditorOpen);
  const aiShown = useEditorStore((s) => s.rightTab === 'ai');
  const act = () => api.getState();

  return (
    <nav className="wb-toolbar" data-testid="toolbar" aria-label="工具栏">
      <span className="wb-brand">◆ PelmoUI</span>
      <ProjectName />
      <DropdownMenu label="新建" icon={<FilePlus size={ICON} />}>
        {(close) => (
          <>
            <MenuItem
              onClick={() => {
                close();
                void files.newBlankProject();
              }}
            >
              空白项目
            </MenuItem>
            <MenuItem
              onClick={() => {
                close();
                void files.newSampleProject();
              }}
            >
              示例项目（登录页）
            </MenuItem>
          </>
        )}
      </DropdownMenu>
      <DropdownMenu label="打开" icon={<FolderOpen size={ICON} />}>
        {(close) => <RecentProjectsMenu close={close} />}
      </DropdownMenu>
      <ToolButton title="保存 (Ctrl+S)" onClick={() => void files.saveProject(false)}>
        <Save size={ICON} />
      </ToolButton>
      <ToolButton title="另存为 (Ctrl+Shift+S)" onClick={() => void files.saveProject(true)}>
        <SaveAll size={ICON} />
      </ToolButton>
      <Divider />
      <ToolButton title="撤销 (Ctrl+Z)" disabled={!canUndo} onClick={() => act().undo()}>
        <Undo2 size={ICON} />
      </ToolButton>
      <ToolButton title="重做 (Ctrl+Y)" disabled={!canRedo} onClick={() => act().redo()}>
        <Redo2 size={ICON} />
      </ToolButton>
      <DropdownMenu icon={<History size={ICON} />} title="历史记录">
        {(close) => <HistoryMenu close={close} />}
      </DropdownMenu>
      <Divider />
      <ScreenSwitcher />
      <Divider />
      <ToolButton title="缩小" onClick={() => act().setZoom(act().zoom / 1.25)}>
        <ZoomOut size={ICON} />
      </ToolButton>
      <button
        type="button"
        className="wb-tool wb-zoom-text"
        title="点击重置为 100%"
        data-testid="zoom-text"
        onClick={() => act().setZoom(1)}
      >
        {zoomPercent(zoom)}
      </button>
      <ToolButton title="放大" onClick={() => act().setZoom(act().zoom * 1.25)}>
        <ZoomIn size={ICON} />
      </ToolButton>
      <ToolButton
        title="适应窗口"
        onClick={() => {
          const size = act().viewportSize;
          if (size.width > 0 && size.height > 0) act().fitToScreen(size.width, size.height);
        }}
      >
        <Maximize size={ICON} />
      </ToolButton>
      <ToolButton title="网格" active={showGrid} onClick={() => act().toggleGrid()}>
        <Grid3x3 size={ICON} />
      </ToolButton>
      <ToolButton title="标尺" active={showRulers} onClick={() => act().toggleRulers()}>
        <Ruler size={ICON} />
      </ToolButton>
      <ToolButton title="自动吸附" active={snapEnabled} onClick={() => act().toggleSnap()}>
        <Magnet size={ICON} />
      </ToolButton>
      <span className="wb-gap" />
      <ToolButton title="逻辑流编辑器" active={flowEditorOpen} onClick={() => act().toggleFlowEditor()}>
        <Workflow size={ICON} />
        <span>逻辑流</span>
      </ToolButton>
      <ToolButton
        title="AI 助手"
        active={aiShown}
        onClick={() => act().setRightTab(act().rightTab === 'ai' ? 'props' : 'ai')}
      >
        <Sparkles size={ICON} />
        <span>AI 助手</span>
      </ToolButton>
      <ToolButton title="导出代码" onClick={() => act().toggleExport()}>
        <Code size={ICON} />
        <span>导出</span>
      </ToolButton>
      <ToolButton title="运行预览" primary onClick={() => act().togglePreview()}>
        <Play size={ICON} />
        <span>预览</span>
      </ToolButton>
    </nav>
  );
}
