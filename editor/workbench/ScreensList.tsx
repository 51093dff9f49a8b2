/** The project's screens: switch, rename, duplicate, delete, re-order by the handle, add from a preset. */
import {
  type CollisionDetection,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  pointerWithin,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Copy, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { DEVICE_PRESETS, type Screen } from '../model/document';
import { textOf } from '../model/values';
import { RenameBox } from '../ui/RenameBox';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { DeviceIcon } from './DeviceIcon';

/**
 * One sortable row. The whole row moves during a drag, but only the handle carries the drag
 * attributes and listeners, so clicks on the rest of the row stay free for switching, renaming,
 * duplicating and deleting.
 */
function ScreenItem({ screen, active }: { screen: Screen; active: boolean }) {
  const api = useEditorStoreApi();
  // Kept per row, so opening one rename box leaves the other rows as they are.
  const [renaming, setRenaming] = useState(false);
  // The id must be the same one ScreensList puts into the items of SortableContext, since dnd-kit
  // matches rows to positions by it. setNodeRef marks the element that is measured and moved,
  // setActivatorNodeRef the handle that starts the drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: screen.id,
    });
  // The offset follows the drag and the transition lets displaced neighbours slide. Outside a
  // drag, opacity and zIndex are undefined, which leaves the stylesheet in charge; the dragged row
  // is lifted above the others.
  const style = {
    transform: CSS.Transform.toString(transform),
    transition,
    opacity: isDragging ? 0.6 : undefined,
    zIndex: isDragging ? 10 : undefined,
  };
  // Clicks bubble up to the row, so every control that must not switch screens stops its own
  // click. A double click on the name sends its single clicks here first, so renaming an inactive
  // screen also makes it the active one.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the screen switcher in the toolbar is the keyboard path
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      ref={setNodeRef}
      style={style}
      className={active ? 'wb-screen-item wb-screen-active' : 'wb-screen-item'}
      data-screen-id={screen.id}
      // Pressing the screen already shown leaves the view as it is.
      onClick={() => active || api.getState().setActiveScreen(screen.id)}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        className="wb-screen-handle"
        title="拖拽排序"
        {...attributes}
        {...listeners}
        onClick={(e) => e.stopPropagation()}
      >
        ⠿
      </button>
      <DeviceIcon device={screen.device} />
      {renaming ? (
        <RenameBox
          initial={textOf(screen.name)}
          label="屏幕名称"
          className="wb-layer-rename"
          onDone={(name) => {
            // Null means there is no name to store; the box closes in both cases.
            if (name !== null) api.getState().renameScreen(screen.id, name);
            setRenaming(false);
          }}
        />
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions: double click to rename, as on a layer row
        <span className="wb-screen-name" title="双击重命名" onDoubleClick={() => setRenaming(true)}>
          {textOf(screen.name)}
        </span>
      )}
      <span className="wb-screen-size">{`${textOf(screen.width)}×${textOf(screen.height)}`}</span>
      <span className="wb-screen-actions">
        <button
          type="button"
          className="wb-icon-button"
          title="复制屏幕"
          aria-label="复制屏幕"
          onClick={(e) => {
            // Without this the click would reach the row and also switch to the screen being
            // copied.
            e.stopPropagation();
            api.getState().duplicateScreen(screen.id);
          }}
        >
          <Copy size={12} />
        </button>
        <button
          type="button"
          className="wb-icon-button"
          title="删除屏幕"
          aria-label="删除屏幕"
          onClick={(e) => {
            // Without this, deleting an inactive screen would let the same click go on to the row
            // and call setActiveScreen with the id just removed.
            e.stopPropagation();
            api.getState().removeScreen(screen.id);
          }}
        >
          <Trash2 size={12} />
        </button>
      </span>
    </div>
  );
}

export function ScreensList() {
  const screens = useEditorStore((s) => s.project.screens);
  const activeId = useEditorStore((s) => s.activeScreenId);
  const api = useEditorStoreApi();
  // The pointer has to travel 4 pixels before a drag starts, so a slightly shaky press on the
  // handle does not move anything. The keyboard sensor steps between the sorted rows.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // A pointer drop counts only on an item it is over, so a drop outside the list changes nothing; the
  // keyboard sensor has no pointer and moves to the nearest item.
  const collisionDetection: CollisionDetection = (args) =>
    args.pointerCoordinates ? pointerWithin(args) : closestCenter(args);
  // A drop outside the list has no over, and a drop on the row's own place has the same id;
  // neither reaches the store. Dropping screen "a" on "c" calls reorderScreens("a", "c"). Ids in
  // dnd-kit may be numbers, hence String.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over && over.id !== active.id) api.getState().reorderScreens(String(active.id), String(over.id));
  };
  // The items are passed in the order the rows are drawn, as the sorting strategy requires. An add
  // button hands over its preset's index in DEVICE_PRESETS, so that list must not be filtered or
  // sorted here alone.
  return (
    <div data-testid="screens">
      <div className="wb-screens-note">{`共 ${screens.length} 个屏幕，拖拽排序`}</div>
      <DndContext sensors={sensors} collisionDetection={collisionDetection} onDragEnd={onDragEnd}>
        <SortableContext items={screens.map((s) => s.id)} strategy={verticalListSortingStrategy}>
          <div className="wb-screens-list">
            {screens.map((screen) => (
              <ScreenItem key={screen.id} screen={screen} active={screen.id === activeId} />
            ))}
          </div>
        </SortableContext>
      </DndContext>
      <div className="wb-add-screens">
        {DEVICE_PRESETS.map((preset, index) => (
          <button
            key={preset.device}
            type="button"
            className="wb-add-screen"
            onClick={() => api.getState().addScreen(index)}
          >
            {`+ ${preset.label}`}
          </button>
        ))}
      </div>
    </div>
  );
}
