/** The "自动布局" section of a container: direction, gap, padding, alignment, distribution, wrapping. */
import { ArrowDown, ArrowRight, Ban } from 'lucide-react';
import type { ReactNode } from 'react';
import { layoutLength, layoutOf } from '../geometry/auto-layout';
import type { ComponentNode } from '../model/document';
import { useEditorStoreApi } from '../ui/store-context';
import { FieldRow, NumberField, PanelSection, SelectField, SwitchToggle } from '../ui/widgets';
import './panels.css';

/**
 * The value is written to the layout prop as it stands. A node without that prop is treated as
 * 'none', so the first button is lit for it.
 */
const DIRECTIONS: ReadonlyArray<{ value: string; label: string; icon: ReactNode }> = [
  { value: 'none', label: '无', icon: <Ban size={12} /> },
  { value: 'column', label: '纵向', icon: <ArrowDown size={12} /> },
  { value: 'row', label: '横向', icon: <ArrowRight size={12} /> },
];

/**
 * These are the values stored in the align prop; a node without one shows 'start'.
 */
const ALIGNS = [
  { label: '起点', value: 'start' },
  { label: '居中', value: 'center' },
  { label: '终点', value: 'end' },
  { label: '拉伸', value: 'stretch' },
] as const;

/**
 * Differs from the alignment list in its last entry: distribution offers 'between' where alignment
 * offers 'stretch'.
 */
const JUSTIFIES = [
  { label: '起点', value: 'start' },
  { label: '居中', value: 'center' },
  { label: '终点', value: 'end' },
  { label: '两端', value: 'between' },
] as const;

/**
 * Each key is the name of the node prop that holds that side, so it serves for reading, for
 * writing and as the React key.
 */
const SIDES = [
  { key: 'paddingTop', label: '上' },
  { key: 'paddingRight', label: '右' },
  { key: 'paddingBottom', label: '下' },
  { key: 'paddingLeft', label: '左' },
] as const;

/** What a gap or padding field stores: the typed number, never below 0. */
const length = (v: number) => Math.max(0, v);

export function AutoLayoutFields({ node }: { node: ComponentNode }) {
  const api = useEditorStoreApi();
  const props = node.props ?? {};
  // Takes the store's state at the moment of the edit and passes on just the props that change, so
  // a handler never sends back a stale copy of the others.
  const set = (patch: Record<string, unknown>) => api.getState().updateNodeProps(node.id, patch);
  // When this yields nothing, only the direction buttons are drawn. The other fields read their
  // values from this result or from the raw props, and appear once there is a layout.
  const layout = layoutOf(props);
  // A direction this editor does not know is drawn as free placement; no button claims it.
  const direction = props.layout === undefined ? 'none' : props.layout;
  return (
    <PanelSection title="自动布局">
      <FieldRow label="方向">
        <fieldset className="pp-segments" aria-label="方向">
          {DIRECTIONS.map((d) => (
            <button
              key={d.value}
              type="button"
              className={direction === d.value ? 'pp-segment pp-segment-on' : 'pp-segment'}
              aria-pressed={direction === d.value}
              onClick={() => {
                // Pressing the button that is already lit writes nothing. On a node with no layout
                // prop, pressing 'none' therefore leaves the prop absent.
                if (direction !== d.value) set({ layout: d.value });
              }}
            >
              {d.icon}
              {d.label}
            </button>
          ))}
        </fieldset>
      </FieldRow>
      {layout && (
        <>
          <div className="pp-pair-grid pp-pair-wide">
            <FieldRow label="间距">
              <NumberField value={layout.gap} onChange={(v) => set({ gap: length(v) })} />
            </FieldRow>
            <FieldRow label="换行">
              <SwitchToggle value={layout.wrap} onChange={(v) => set({ wrap: v })} />
            </FieldRow>
          </div>
          <div className="pp-pair-grid pp-pair-wide">
            <FieldRow label="内边距">
              {props.paddingSides === true ? (
                <span className="pp-readonly pp-faint">四边分别设置</span>
              ) : (
                <NumberField
                  value={layoutLength(props.padding)}
                  onChange={(v) => set({ padding: length(v) })}
                />
              )}
            </FieldRow>
            <FieldRow label="四边">
              <SwitchToggle
                value={props.paddingSides === true}
                onChange={(on) => {
                  // Switching off only clears the flag. The four side values stay in the props,
                  // and the single padding field comes back with the value it had before.
                  if (!on) {
                    set({ paddingSides: false });
                    return;
                  }
                  // The four start from what the one value drew, so switching changes nothing on the canvas.
                  const patch: Record<string, unknown> = { paddingSides: true };
                  // Only sides with no stored value are filled in. If paddingTop is already 4 from
                  // an earlier use, it stays 4 while the other three take the shared padding. A
                  // stored 0 counts as a value and is kept too.
                  for (const side of SIDES)
                    if (props[side.key] === undefined) patch[side.key] = layoutLength(props.padding);
                  // The flag and the sides go out in one patch, so no state exists in which the
                  // flag is on but the sides are still missing.
                  set(patch);
                }}
              />
            </FieldRow>
          </div>
          {props.paddingSides === true && (
            <div className="pp-pair-grid pp-pair-sides">
              {SIDES.map((side) => (
                <FieldRow key={side.key} label={side.label}>
                  <NumberField
                    value={layout.padding[sideName(side.key)]}
                    onChange={(v) => set({ [side.key]: length(v) })}
                  />
                </FieldRow>
              ))}
            </div>
          )}
          <FieldRow label="对齐">
            <SelectField
              value={props.align ?? 'start'}
              onChange={(v) => set({ align: v })}
              options={ALIGNS}
            />
          </FieldRow>
          <FieldRow label="分布">
            <SelectField
              value={props.justify ?? 'start'}
              onChange={(v) => set({ justify: v })}
              options={JUSTIFIES}
            />
          </FieldRow>
        </>
      )}
    </PanelSection>
  );
}

/**
 * The props name a side "paddingTop" while the computed layout names it "top"; this maps the first
 * to the second for reading, and writes keep the prop name. The last branch takes whatever is
 * left, which is only paddingLeft as long as SIDES has its four entries, so a new key there needs
 * a branch here.
 */
function sideName(key: (typeof SIDES)[number]['key']): 'top' | 'right' | 'bottom' | 'left' {
  return key === 'paddingTop'
    ? 'top'
    : key === 'paddingRight'
      ? 'right'
      : key === 'paddingBottom'
        ? 'bottom'
        : 'left';
}
