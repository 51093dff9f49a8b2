/** The component palette: search, favourites, category groups; drag or double-click to add. */
import './palette.css';
import { Star } from 'lucide-react';
import { useState } from 'react';
import type { ComponentDef } from '../model/catalog';
import { useEditorStoreApi } from '../ui/store-context';
import {
  categoryGroups,
  countStarred,
  readStarred,
  starredDefs,
  toggleStarred,
  writeStarred,
} from './palette-model';
import { SearchBox } from './SearchBox';
import { usePinyinReady } from './search-text';
import { TypeIcon } from './TypeIcon';

/**
 * The drop target has to read the drag data under this same type. A private type keeps other
 * drags, such as text or files, from being taken for a component.
 */
const PALETTE_DRAG_TYPE = 'application/x-pelmo-component';
/**
 * The key of the favourites group in the collapsed record. The leading null character keeps it
 * apart from a category's name, which serves as the key of its own group.
 */
const FAVOURITES = '\u0000favourites';
export const NO_MATCH_TEXT = '没有匹配的组件';

function GroupHeader({
  name,
  count,
  open,
  starred,
  onToggle,
}: {
  name: string;
  count: number;
  open: boolean;
  starred?: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={starred ? 'wb-group-head wb-group-star' : 'wb-group-head'}
      aria-expanded={open}
      onClick={onToggle}
    >
      <span className={open ? 'wb-arrow wb-arrow-open' : 'wb-arrow'}>▸</span>
      <span>{name}</span>
      <span className="wb-group-count">{count}</span>
    </button>
  );
}

function PaletteItem({ def, starred, onStar }: { def: ComponentDef; starred: boolean; onStar: () => void }) {
  const api = useEditorStoreApi();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: dragged with the pointer; the star is the keyboard-reachable part
    <div
      className="wb-palette-item"
      title={`${def.name}（拖到画布或双击添加）`}
      data-type={def.type}
      draggable
      onDragStart={(e) => {
        // Only the type string travels with the drag; whatever takes the drop has to look up the
        // rest from it.
        e.dataTransfer.setData(PALETTE_DRAG_TYPE, def.type);
        e.dataTransfer.effectAllowed = 'copy';
      }}
      onDoubleClick={() => api.getState().addComponent(def.type)}
    >
      <TypeIcon type={def.type} />
      <span className="wb-palette-name">{def.name}</span>
      <button
        type="button"
        className={starred ? 'wb-star wb-star-on' : 'wb-star'}
        title={starred ? '取消收藏' : '收藏'}
        aria-label={starred ? '取消收藏' : '收藏'}
        aria-pressed={starred}
        draggable={false}
        onClick={(e) => {
          // Keeps the star's click from reaching the item around it. Double clicks are stopped as
          // well, or starring and unstarring quickly would add the component to the canvas.
          e.stopPropagation();
          onStar();
        }}
        onDoubleClick={(e) => e.stopPropagation()}
      >
        <Star size={11} fill={starred ? 'currentColor' : 'none'} />
      </button>
    </div>
  );
}

export function ComponentPalette() {
  const [search, setSearch] = useState('');
  // Holds only groups that have been flipped. A missing key counts as open, so every group starts
  // open.
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  // Passed as a function, so the stored favourites are read once on mount and not on every redraw.
  const [starred, setStarred] = useState<string[]>(() => readStarred());

  // The first flip turns a missing entry into true (collapsed), the next into false.
  const flip = (key: string) => setCollapsed((c) => ({ ...c, [key]: !c[key] }));
  const star = (type: string) => {
    // The new list is worked out once and given to both the state and the storage, so the two
    // agree.
    const next = toggleStarred(starred, type);
    setStarred(next);
    writeStarred(next);
  };
  const starredSet = new Set(starred);
  // Favourites are shown only without a query; during a search, matches appear under their
  // categories alone.
  const favourites = search === '' ? starredDefs(starred) : [];
  // Redrawn once pinyin has loaded, so a query typed meanwhile finds its types.
  usePinyinReady();
  // Worked out on every render without a memo, so the redraw that follows the loading of pinyin
  // picks up new matches by itself.
  const groups = categoryGroups(search);

  // Shared by the favourites and the categories. A starred type can appear in both, and either
  // star changes the same list.
  const grid = (defs: ComponentDef[]) => (
    <div className="wb-palette-grid">
      {defs.map((def) => (
        <PaletteItem
          key={def.type}
          def={def}
          starred={starredSet.has(def.type)}
          onStar={() => star(def.type)}
        />
      ))}
    </div>
  );

  return (
    <div data-testid="palette">
      <SearchBox label="搜索组件" value={search} onChange={setSearch} />
      {favourites.length > 0 && (
        <div data-group="收藏">
          <GroupHeader
            name="收藏"
            count={countStarred(starred)}
            open={!collapsed[FAVOURITES]}
            starred
            onToggle={() => flip(FAVOURITES)}
          />
          {!collapsed[FAVOURITES] && grid(favourites)}
        </div>
      )}
      {groups.length === 0 && <div className="wb-palette-empty">{NO_MATCH_TEXT}</div>}
      {groups.map((group) => (
        <div key={group.name} data-group={group.name}>
          <GroupHeader
            name={group.name}
            count={group.items.length}
            open={!collapsed[group.name]}
            onToggle={() => flip(group.name)}
          />
          {!collapsed[group.name] && grid(group.items)}
        </div>
      ))}
    </div>
  );
}
