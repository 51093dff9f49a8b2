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
import { isDialogOpen } from '../bridge/host-bridge';
import { DEVICE_PRESETS, type Screen } from '../model/document';
import { UNDO_LIMIT } from '../model/store';
import { textOf } from '../model/values';
import { DropdownMenu, MenuItem } from '../ui/DropdownMenu';
import { RenameBox } from '../ui/RenameBox';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { shownProjectName, useDialogOpen } from './app-window';
import { type CommandId, command, commandTitle } from './commands';
import { DeviceIcon } from './DeviceIcon';
import { RecentProjectsMenu } from './RecentProjectsMenu';
import { zoomPercent } from './status-text';
import { useRunCommand } from './use-command';

/**
 * Icon size in pixels, shared by the toolbar's icons.
 */
const ICON = 15;

/**
 * Draws the look only. It sets aria-disabled and not the disabled attribute, so a greyed button
 * still receives clicks and the caller's onClick has to check for itself whether to act.
 */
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
  /**
   * Left undefined for a button that is not a toggle: aria-pressed is then omitted, whereas false
   * would announce an unpressed toggle.
   */
  active?: boolean;
  disabled?: boolean;
  primary?: boolean;
  children: ReactNode;
}) {
  // Flags that are off leave false or undefined in the list, which the filter removes. With active
  // true and the others unset the class becomes "wb-tool wb-tool-active".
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

/** A toolbar button that shows and runs one command: its tooltip, its disabled and pressed looks. */
function CommandButton({ id, primary, children }: { id: CommandId; primary?: boolean; children: ReactNode }) {
  const cmd = command(id);
  const store = useEditorStoreApi();
  const run = useRunCommand();
  // Evaluated against the store on its changes, so the look follows the state without the button
  // knowing what the command depends on.
  const enabled = useEditorStore((s) => cmd.enabled(s));
  // A command without a checked function yields undefined, which keeps the button from being
  // announced as a toggle.
  const checked = useEditorStore((s) => cmd.checked?.(s));
  const dialogOpen = useDialogOpen();
  // While a dialog is open, only commands that open one themselves are held back; the rest stay
  // usable.
  const blocked = dialogOpen && cmd.opensDialog === true;
  return (
    <ToolButton
      title={commandTitle(cmd)}
      active={checked}
      disabled={!enabled || blocked}
      primary={primary}
      onClick={() => {
        // ToolButton lets clicks through when greyed, so this is the check that counts. It asks
        // the store and the dialog state again at the moment of the click, as the rendered values
        // may be behind.
        if (cmd.enabled(store.getState()) && !(cmd.opensDialog && isDialogOpen())) run(id);
      }}
    >
      {children}
    </ToolButton>
  );
}

/** A menu entry that runs one command and closes its menu first. */
function CommandMenuItem({ id, close }: { id: CommandId; close: () => void }) {
  const run = useRunCommand();
  return (
    <MenuItem
      onClick={() => {
        close();
        run(id);
      }}
    >
      {command(id).label}
    </MenuItem>
  );
}

function Divider() {
  return <span className="wb-divider" aria-hidden="true" />;
}

/**
 * Shows the name through shownProjectName but starts the rename box from the stored text, so the
 * display form is not what gets edited.
 */
function ProjectName() {
  const name = useEditorStore((s) => s.project.name);
  const api = useEditorStoreApi();
  const [renaming, setRenaming] = useState(false);
  if (renaming) {
    return (
      <RenameBox
        initial={textOf(name)}
        label="项目名称"
        className="wb-project-name-input"
        onDone={(next) => {
          setRenaming(false);
          // Null means nothing to store. Confirming the same name is skipped too, so it causes no
          // store update.
          if (next !== null && next !== textOf(name)) api.getState().updateProjectMeta({ name: next });
        }}
      />
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: double click to rename
    <span className="wb-project-name" title="双击重命名项目" onDoubleClick={() => setRenaming(true)}>
      {shownProjectName(name)}
    </span>
  );
}

/**
 * Lists the past steps with the newest on top; picking one jumps to it and closes the menu. The
 * bullet marks the last entry of past, which is the first row shown.
 */
function HistoryMenu({ close }: { close: () => void }) {
  const past = useEditorStore((s) => s.past);
  const dropped = useEditorStore((s) => s.historyDropped);
  const api = useEditorStoreApi();
  // Steps beyond the limit are gone, but the user made them: say so rather than "no history".
  const limitRow = dropped && <div className="wb-menu-empty">{`更早的步骤已超出 ${UNDO_LIMIT} 步上限`}</div>;
  // With no steps left there are two cases: if older ones were dropped the limit row stands alone,
  // otherwise the menu says there is no history.
  if (past.length === 0) return limitRow || <div className="wb-menu-empty">暂无历史记录</div>;
  // Each entry takes its index before the reversal, because jumpToHistory receives a position in
  // past and not a row number. For past A, B, C the rows are C 2, B 1, A 0. The map makes a new
  // array, so reverse does not touch the one in the store.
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
      {limitRow}
    </div>
  );
}

/**
 * A screen named Home of 375 by 812 becomes "Home (375×812)".
 */
function screenLabel(screen: Screen): string {
  return `${textOf(screen.name)} (${textOf(screen.width)}×${textOf(screen.height)})`;
}

/**
 * Chooses the active screen from a native select and adds new ones from the presets.
 */
function ScreenSwitcher() {
  // Ids and labels compared item by item: a node change replaces the screens list but leaves these equal.
  const ids = useEditorStore(useShallow((s) => s.project.screens.map((screen) => screen.id)));
  // Kept as a second list of strings rather than one list of id and label objects: the shallow
  // comparison would find freshly built objects different every time. Both lists come from the
  // same screens in the same order, so labels[index] belongs to ids[index].
  const labels = useEditorStore(useShallow((s) => s.project.screens.map(screenLabel)));
  const activeId = useEditorStore((s) => s.activeScreenId);
  const api = useEditorStoreApi();
  // When the active id is not in the list, the select takes the empty value and a blank option
  // that cannot be chosen. Without that option the browser would show a real screen as if it were
  // active.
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
                // The store receives the position in DEVICE_PRESETS, so the menu has to keep that
                // list's order.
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

/**
 * Lays out the controls in groups. Most are CommandButtons, which get their title and state from
 * the command; each dropdown hands its content a close function, so an entry can shut the menu it
 * sits in. The zoom read-out runs its command directly because its face is the current percentage
 * and not an icon.
 */
export function Toolbar() {
  const run = useRunCommand();
  const zoom = useEditorStore((s) => s.zoom);

  return (
    <nav className="wb-toolbar" data-testid="toolbar" aria-label="工具栏">
      <span className="wb-brand">◆ PelmoUI</span>
      <ProjectName />
      <DropdownMenu label="新建" icon={<FilePlus size={ICON} />}>
        {(close) => (
          <>
            <CommandMenuItem id="newBlankProject" close={close} />
            <CommandMenuItem id="newSampleProject" close={close} />
          </>
        )}
      </DropdownMenu>
      <DropdownMenu label="打开" icon={<FolderOpen size={ICON} />}>
        {(close) => <RecentProjectsMenu close={close} />}
      </DropdownMenu>
      <CommandButton id="save">
        <Save size={ICON} />
      </CommandButton>
      <CommandButton id="saveAs">
        <SaveAll size={ICON} />
      </CommandButton>
      <Divider />
      <CommandButton id="undo">
        <Undo2 size={ICON} />
      </CommandButton>
      <CommandButton id="redo">
        <Redo2 size={ICON} />
      </CommandButton>
      <DropdownMenu icon={<History size={ICON} />} title="历史记录">
        {(close) => <HistoryMenu close={close} />}
      </DropdownMenu>
      <Divider />
      <ScreenSwitcher />
      <Divider />
      <CommandButton id="zoomOut">
        <ZoomOut size={ICON} />
      </CommandButton>
      <button
        type="button"
        className="wb-tool wb-zoom-text"
        title="点击重置为 100%"
        data-testid="zoom-text"
        onClick={() => run('resetZoom')}
      >
        {zoomPercent(zoom)}
      </button>
      <CommandButton id="zoomIn">
        <ZoomIn size={ICON} />
      </CommandButton>
      <CommandButton id="fitToScreen">
        <Maximize size={ICON} />
      </CommandButton>
      <CommandButton id="toggleGrid">
        <Grid3x3 size={ICON} />
      </CommandButton>
      <CommandButton id="toggleRulers">
        <Ruler size={ICON} />
      </CommandButton>
      <CommandButton id="toggleSnap">
        <Magnet size={ICON} />
      </CommandButton>
      <span className="wb-gap" />
      <CommandButton id="toggleFlowEditor">
        <Workflow size={ICON} />
        <span>逻辑流</span>
      </CommandButton>
      <CommandButton id="toggleAiAssistant">
        <Sparkles size={ICON} />
        <span>AI 助手</span>
      </CommandButton>
      <CommandButton id="openExport">
        <Code size={ICON} />
        <span>导出</span>
      </CommandButton>
      <CommandButton id="openPreview" primary>
        <Play size={ICON} />
        <span>预览</span>
      </CommandButton>
    </nav>
  );
}
