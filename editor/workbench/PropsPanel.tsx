/** The "属性" tab: screen settings, the several-selected view, or one component's own fields. */
import { Copy, CopyPlus, Trash2 } from 'lucide-react';
import { lookupComponentDef, type PropField } from '../model/catalog';
import type { ComponentNode, Screen } from '../model/document';
import { activeScreen, selectedNodes } from '../model/store';
import type { ColorScheme } from '../theme/scheme';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { useProjectScheme } from '../ui/use-scheme';
import { AlignBar } from './AlignBar';
import { AutoLayoutFields } from './AutoLayoutFields';
import { BatchMove } from './BatchMove';
import { IconPicker } from './IconPicker';
import './panels.css';
import {
  ColorInput,
  FieldRow,
  NumberField,
  PanelSection,
  SelectField,
  SwitchToggle,
  TextArea,
  TextField,
} from '../ui/widgets';
import { RectFields } from './RectFields';
import { TypeIcon } from './TypeIcon';
import { useRunCommand } from './use-command';
import { VariablesEditor } from './VariablesEditor';
import { VariantPicker } from './VariantPicker';

/**
 * The value is what goes into screen.device; the label is only shown.
 */
const DEVICES = [
  { label: '手机', value: 'mobile' },
  { label: '平板', value: 'tablet' },
  { label: '桌面', value: 'desktop' },
  { label: '自定义', value: 'custom' },
] as const;

/**
 * Picks the view by the size of the selection: none shows the screen, one shows that component,
 * more show the shared actions. The selectors return a number and a boolean, so a changed name or
 * width gives the same results here; the views below subscribe to the records themselves.
 */
export function PropsPanel() {
  const count = useEditorStore((s) => selectedNodes(s).length);
  const hasScreen = useEditorStore((s) => activeScreen(s) !== null);
  // Comes before the other cases because ScreenProps reads the active screen without checking for
  // null.
  if (!hasScreen) return null;
  if (count === 0) return <ScreenProps />;
  if (count > 1) return <SeveralProps count={count} />;
  return <OneProps />;
}

function ScreenProps() {
  // The cast holds because PropsPanel draws this view only while a screen is active. Mounted
  // anywhere else without one, it would fail on the first field read.
  const screen = useEditorStore(activeScreen) as Screen;
  // These belong to the project rather than the screen, so their editor writes through
  // updateProjectMeta and not through update.
  const globals = useEditorStore((s) => s.project.globalVariables);
  const api = useEditorStoreApi();
  // Each field sends only the key it changed, so a new width of 390 goes out as { width: 390 }.
  // The name is the exception and goes through renameScreen.
  const update = (patch: Partial<Screen>) => api.getState().updateScreen(screen.id, patch);
  const scheme = useProjectScheme();
  return (
    <div className="pp-panel" data-view="screen">
      <PanelSection title="屏幕设置">
        <FieldRow label="名称">
          <TextField value={screen.name} onChange={(t) => api.getState().renameScreen(screen.id, t)} />
        </FieldRow>
        <FieldRow label="类型">
          <SelectField value={screen.device} options={DEVICES} onChange={(d) => update({ device: d })} />
        </FieldRow>
        <div className="pp-pair-grid pp-pair-wide">
          <FieldRow label="宽度">
            <NumberField value={screen.width} onChange={(n) => update({ width: n })} />
          </FieldRow>
          <FieldRow label="高度">
            <NumberField value={screen.height} onChange={(n) => update({ height: n })} />
          </FieldRow>
        </div>
        <FieldRow label="背景色">
          <ColorInput
            value={screen.backgroundColor}
            scheme={scheme}
            onChange={(c) => update({ backgroundColor: c })}
          />
        </FieldRow>
        <FieldRow label="背景图">
          <TextField
            value={screen.backgroundImage ?? ''}
            placeholder="图片 URL"
            onChange={(t) => update({ backgroundImage: t })}
          />
        </FieldRow>
        <FieldRow label="安全区">
          <SwitchToggle
            value={screen.showSafeArea === true}
            onChange={(on) => update({ showSafeArea: on })}
          />
        </FieldRow>
      </PanelSection>
      <PanelSection title="页面变量">
        <VariablesEditor value={screen.variables} onChange={(map) => update({ variables: map })} />
      </PanelSection>
      <PanelSection title="全局变量">
        <VariablesEditor
          value={globals}
          onChange={(map) => api.getState().updateProjectMeta({ globalVariables: map })}
        />
      </PanelSection>
      <p className="pp-hint">未选中组件时显示屏幕属性。点击画布中的组件即可编辑其属性。</p>
    </div>
  );
}

/**
 * The count comes from PropsPanel, which has already worked it out. The buttons pass only a
 * command name, never the selected ids.
 */
function SeveralProps({ count }: { count: number }) {
  const run = useRunCommand();
  return (
    <div className="pp-panel" data-view="several">
      <div className="wb-section pp-several">
        <div className="pp-count">
          已选中 <b>{count}</b> 个组件
        </div>
        <div className="pp-buttons">
          <button type="button" className="pp-button" onClick={() => run('duplicate')}>
            <CopyPlus size={13} />
            复制副本
          </button>
          <button type="button" className="pp-button" onClick={() => run('copy')}>
            <Copy size={13} />
            复制
          </button>
          <button type="button" className="pp-button pp-button-danger" onClick={() => run('remove')}>
            <Trash2 size={13} />
            删除
          </button>
        </div>
        <p className="pp-hint pp-hint-inline">
          对齐与分布：拖动时自动吸附对齐。切换到「样式」可批量调整位置尺寸。
        </p>
        <AlignBar />
        <BatchMove />
      </div>
    </div>
  );
}

function OneProps() {
  // PropsPanel draws this view only when exactly one node is selected, so the first entry exists
  // and is the whole selection.
  const node = useEditorStore((s) => selectedNodes(s)[0]) as ComponentNode;
  const scheme = useProjectScheme();
  const api = useEditorStoreApi();
  // The definition shapes the rest of the panel: propsSchema lists the fields to draw, and an
  // empty one drops the whole section, while isContainer adds the auto layout fields. It is used
  // without a null check, so the lookup has to answer for every type a node can carry.
  const def = lookupComponentDef(node.type);
  // The lock and hide switches ignore the value they are handed and ask the store to toggle. The
  // palette at the end shows each scheme entry as a swatch, apart from 'key' and 'label', which
  // are filtered out.
  return (
    <div className="pp-panel" data-view="one">
      <PanelSection title="组件">
        <FieldRow label="名称">
          <TextField value={node.name} onChange={(t) => api.getState().renameNode(node.id, t)} />
        </FieldRow>
        <FieldRow label="类型">
          <span className="pp-readonly pp-type">
            <TypeIcon type={String(node.type)} />
            {`${def.name} (${String(node.type)})`}
          </span>
        </FieldRow>
        <FieldRow label="ID">
          <code className="pp-readonly pp-id">{node.id}</code>
        </FieldRow>
        <div className="pp-pair-grid pp-pair-wide">
          <FieldRow label="锁定">
            <SwitchToggle value={node.locked === true} onChange={() => api.getState().toggleLock(node.id)} />
          </FieldRow>
          <FieldRow label="隐藏">
            <SwitchToggle
              value={node.hidden === true}
              onChange={() => api.getState().toggleHidden(node.id)}
            />
          </FieldRow>
        </div>
      </PanelSection>
      {def.propsSchema.length > 0 && (
        <PanelSection title="属性">
          {def.propsSchema.map((field) => (
            <FieldRow key={field.key} label={field.label}>
              <PropControl node={node} field={field} scheme={scheme} />
            </FieldRow>
          ))}
        </PanelSection>
      )}
      {def.isContainer && <AutoLayoutFields node={node} />}
      <PanelSection title="位置尺寸">
        <RectFields node={node} />
      </PanelSection>
      <PanelSection title="M3 色板">
        <p className="pp-hint pp-hint-inline">由种子色生成（「样式」页可编辑主题）：</p>
        <div className="pp-chips">
          {Object.entries(scheme)
            .filter(([role]) => role !== 'key' && role !== 'label')
            .map(([role, color]) => (
              <span key={role} className="pp-chip" title={color}>
                <span className="pp-chip-swatch" style={{ background: color }} />
                {role}
              </span>
            ))}
        </div>
      </PanelSection>
    </div>
  );
}

/**
 * Chooses the editor for one field, first by its key and then by its type. A field with the key
 * 'variant' therefore gets the variant picker even if its type is 'select'.
 */
function PropControl({
  node,
  field,
  scheme,
}: {
  node: ComponentNode;
  field: PropField;
  scheme: ColorScheme;
}) {
  const api = useEditorStoreApi();
  // A node may have no props at all; each value then reads as undefined and the control shows its
  // unset state.
  const props = node.props ?? {};
  const value = props[field.key];
  // The field's key becomes the only key of the patch: for a field with the key 'text', entering
  // OK sends { text: 'OK' }. All the controls below write through this one function.
  const set = (v: unknown) => api.getState().updateNodeProps(node.id, { [field.key]: v });
  // An unset variant is shown as 'filled', but nothing is stored until the user picks one.
  if (field.key === 'variant')
    return <VariantPicker value={value ?? 'filled'} onChange={set} theme={scheme} />;
  // Both icon keys share one picker, and each still writes to its own key through set.
  if (field.key === 'icon' || field.key === 'icon2')
    return <IconPicker value={value} onChange={set} theme={scheme} />;
  switch (field.type) {
    case 'textarea':
      return <TextArea value={value} onChange={set} placeholder={field.placeholder} />;
    case 'number':
      return <NumberField value={value} onChange={set} />;
    // A select field without options gets an empty list rather than undefined.
    case 'select':
      return <SelectField value={value} onChange={set} options={field.options ?? []} />;
    // Only the boolean true shows as on; a missing value or the string 'true' shows as off.
    case 'switch':
      return <SwitchToggle value={value === true} onChange={set} />;
    case 'color':
      return <ColorInput value={value} onChange={set} scheme={scheme} />;
    // Any type without a case of its own is edited as a single text field.
    default:
      return <TextField value={value} onChange={set} placeholder={field.placeholder} />;
  }
}
