/** The "样式" tab: style controls of the selected nodes (values of the first), then the theme panel. */
import type { ComponentNode } from '../model/document';
import { selectedNodes } from '../model/store';
import { textOf } from '../model/values';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { useProjectScheme } from '../ui/use-scheme';
import {
  CURSORS,
  FONT_WEIGHTS,
  OVERFLOWS,
  SHADOW_PRESETS,
  STYLE_WRITES,
  type StylePatch,
  shownNumber,
  TEXT_ALIGNS,
} from './prop-style-fields';
import { ThemePanel } from './theme-panel/ThemePanel';
import './panels.css';
import { ColorInput, FieldRow, NumberField, PanelSection, SelectField, TextField } from '../ui/widgets';
import { RectFields } from './RectFields';
import { RolePalettePicker } from './RolePalettePicker';

/**
 * Switches between two views: with nothing selected only the theme and a hint, otherwise the style
 * controls with the theme below them.
 */
export function StylePanel() {
  // Indexing inside the selector makes the result the node itself, so the panel redraws when the
  // first selected node is replaced and not for changes to the others. An empty selection gives
  // undefined, which leads to the theme view.
  const first = useEditorStore((s) => selectedNodes(s)[0]);
  if (!first) {
    return (
      <div className="pp-panel" data-view="theme">
        <ThemePanel />
        <p className="pp-hint">选中组件后可编辑其样式。</p>
      </div>
    );
  }
  // ThemePanel sits at another child position here than in the theme view, so React mounts it anew
  // when the selection becomes empty or stops being empty, and its local state starts over.
  // StyleControls has no key: selecting another node updates the same fields through their props.
  return (
    <div className="pp-panel" data-view="style">
      <StyleControls node={first} />
      <ThemePanel />
    </div>
  );
}

/**
 * Reads from one node but writes to the whole selection. With paddings 8 and 4 selected in that
 * order the field shows 8, and entering 12 sends the padding write for 12 to both nodes.
 */
function StyleControls({ node }: { node: ComponentNode }) {
  const api = useEditorStoreApi();
  // The colour inputs and the role swatches share this scheme, so a role reference is shown in the
  // same colour in both.
  const scheme = useProjectScheme();
  // A node without a style gets an empty object, so every field falls back to its default. The
  // values are unknown in type, which is why they pass through shownNumber or textOf, or go to
  // widgets that accept them as they are.
  const style: Record<string, unknown> = node.style ?? {};
  // One recorded change per selected node, each its own "修改样式" entry.
  const write = (patch: StylePatch) => {
    // The selection is read when the edit happens and not when the panel was drawn, and the list
    // of nodes is built once for the whole loop.
    const s = api.getState();
    for (const each of selectedNodes(s)) s.updateNodeStyle(each.id, patch);
  };
  // A result of 0 is shown as 14 in the field below, while 18 stays 18. This affects the display
  // only; the node keeps its style until the user edits the field.
  const fontSize = shownNumber(style.fontSize);
  // Number fields, shadow, overflow and cursor build their patch through STYLE_WRITES, while
  // colours, weight and alignment write their key directly. Fallbacks such as 'normal', 'left' and
  // '#e5e7eb' are only shown, never stored by being shown. Opacity falls back to 1 on undefined
  // alone, so a stored 0 still reads 0. The shadow preset and the custom text edit the same
  // boxShadow, so a change in one appears in the other. A click on a role swatch sets the
  // background, not the text colour.
  return (
    <>
      <PanelSection title="布局与尺寸">
        <RectFields node={node} />
      </PanelSection>
      <PanelSection title="间距">
        <div className="pp-pair-grid pp-pair-wide">
          <FieldRow label="内边距">
            <NumberField
              value={shownNumber(style.padding)}
              onChange={(n) => write(STYLE_WRITES.padding(n))}
            />
          </FieldRow>
          <FieldRow label="外边距">
            <NumberField value={shownNumber(style.margin)} onChange={(n) => write(STYLE_WRITES.margin(n))} />
          </FieldRow>
        </div>
      </PanelSection>
      <PanelSection title="颜色">
        <FieldRow label="背景">
          <ColorInput
            value={style.backgroundColor}
            scheme={scheme}
            onChange={(c) => write({ backgroundColor: c })}
          />
        </FieldRow>
        <FieldRow label="文字">
          <ColorInput value={style.color} scheme={scheme} onChange={(c) => write({ color: c })} />
        </FieldRow>
        <RolePalettePicker theme={scheme} onPick={(ref) => write({ backgroundColor: ref })} />
      </PanelSection>
      <PanelSection title="字体">
        <div className="pp-pair-grid pp-pair-wide">
          <FieldRow label="字号">
            <NumberField
              value={fontSize === 0 ? 14 : fontSize}
              onChange={(n) => write(STYLE_WRITES.fontSize(n))}
            />
          </FieldRow>
          <FieldRow label="行高">
            <NumberField
              value={shownNumber(style.lineHeight)}
              onChange={(n) => write(STYLE_WRITES.lineHeight(n))}
            />
          </FieldRow>
        </div>
        <FieldRow label="字重">
          <SelectField
            value={style.fontWeight ?? 'normal'}
            options={FONT_WEIGHTS}
            onChange={(v) => write({ fontWeight: v })}
          />
        </FieldRow>
        <FieldRow label="对齐">
          <SelectField
            value={style.textAlign ?? 'left'}
            options={TEXT_ALIGNS}
            onChange={(v) => write({ textAlign: v })}
          />
        </FieldRow>
      </PanelSection>
      <PanelSection title="边框">
        <div className="pp-pair-grid pp-pair-wide">
          <FieldRow label="宽度">
            <NumberField
              value={shownNumber(style.borderWidth)}
              onChange={(n) => write(STYLE_WRITES.borderWidth(n))}
            />
          </FieldRow>
          <FieldRow label="圆角">
            <NumberField
              value={shownNumber(style.borderRadius)}
              onChange={(n) => write(STYLE_WRITES.borderRadius(n))}
            />
          </FieldRow>
        </div>
        <FieldRow label="颜色">
          <ColorInput
            value={style.borderColor ?? '#e5e7eb'}
            scheme={scheme}
            onChange={(c) => write({ borderColor: c })}
          />
        </FieldRow>
      </PanelSection>
      <PanelSection title="阴影">
        <FieldRow label="预设">
          <SelectField
            value={textOf(style.boxShadow, 'string')}
            options={SHADOW_PRESETS}
            onChange={(v) => write(STYLE_WRITES.boxShadow(String(v)))}
          />
        </FieldRow>
        <FieldRow label="自定义">
          <TextField
            value={textOf(style.boxShadow, 'string')}
            placeholder="0 4px 12px rgba(0,0,0,.15)"
            onChange={(t) => write(STYLE_WRITES.boxShadow(t))}
          />
        </FieldRow>
      </PanelSection>
      <PanelSection title="其他">
        <div className="pp-pair-grid pp-pair-wide">
          <FieldRow label="透明度">
            <NumberField
              value={style.opacity === undefined ? 1 : style.opacity}
              onChange={(n) => write(STYLE_WRITES.opacity(n))}
            />
          </FieldRow>
          <FieldRow label="层级">
            <NumberField value={shownNumber(style.zIndex)} onChange={(n) => write(STYLE_WRITES.zIndex(n))} />
          </FieldRow>
        </div>
        <FieldRow label="溢出">
          <SelectField
            value={textOf(style.overflow, 'string')}
            options={OVERFLOWS}
            onChange={(v) => write(STYLE_WRITES.overflow(String(v)))}
          />
        </FieldRow>
        <FieldRow label="光标">
          <SelectField
            value={textOf(style.cursor, 'string')}
            options={CURSORS}
            onChange={(v) => write(STYLE_WRITES.cursor(String(v)))}
          />
        </FieldRow>
      </PanelSection>
    </>
  );
}
