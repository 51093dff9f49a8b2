/** The JSX element of one node, chosen by its type's element kind. */
import type { ComponentNode } from '../model/document';
import type { ColorScheme } from '../theme/scheme';
import { elementsOf } from './element-kinds';
import { type BindingScope, type ExportedBinding, exportedBinding } from './react-binding';
import { type LeadStatement, type ModalSetter, reactHandlers } from './react-handlers';
import { styleAttribute } from './react-style';
import { escapeMarkup, jsonString, jsxAttribute, labelSpan, numberLiteral, textForm } from './text';
import { type ElementParts, nodeList, propsOf } from './tree-text';

function nonEmptyText(value: unknown): string | null {
  const text = textForm(value);
  return text === '' ? null : text;
}

/** The label line of a block whose label or supporting text is bound: the parts joined as drawn. */
function boundLabelSpan(props: Record<string, unknown>, bound: ExportedBinding | null): string | null {
  if (bound?.prop !== 'label' && bound?.prop !== 'supporting') return null;
  const part = (prop: string) =>
    bound.prop === prop ? `shown(${bound.value})` : jsonString(textForm(props[prop]));
  return `<span>{[${part('label')}, ${part('supporting')}].filter((text) => text !== '').join(' — ')}</span>`;
}

export function reactElement(
  node: ComponentNode,
  indent: string,
  scheme: ColorScheme,
  modalSetter: ModalSetter,
  scope?: BindingScope,
): ElementParts {
  const props = propsOf(node);
  const style = styleAttribute(node, scheme);
  const handlers = (lead: LeadStatement | null = null) => reactHandlers(node, modalSetter, lead);
  const bound = exportedBinding(node, scope);
  const boundTo = (prop: string) => (bound?.prop === prop ? bound : null);
  /** The text of a prop: the bound value when the binding sets it, else the prop as designed. */
  const textOfProp = (prop: string) =>
    bound?.prop === prop ? `{shown(${bound.value})}` : escapeMarkup(props[prop]);
  const attributeOfProp = (prop: string, value: unknown) =>
    bound?.prop === prop ? `{shown(${bound.value})}` : jsxAttribute(value);
  const kind = elementsOf(node.type).react;
  switch (kind) {
    case 'text':
      return { head: `${indent}<div ${style}${handlers()}>${textOfProp('label')}</div>` };
    case 'button':
      return { head: `${indent}<button ${style}${handlers()}>${textOfProp('label')}</button>` };
    case 'iconButton': {
      const label = nonEmptyText(props.icon) ?? 'icon';
      return {
        head: `${indent}<button ${style}${handlers()} aria-label=${attributeOfProp('icon', label)}></button>`,
      };
    }
    case 'input': {
      const placeholder = `placeholder=${attributeOfProp('label', props.label)}`;
      const value = boundTo('value');
      if (value?.writeBack) {
        const lead = { attribute: 'onChange', text: value.writeBack('e.target.value') };
        return {
          head: `${indent}<input ${style}${handlers(lead)} ${placeholder} value={shown(${value.value})} />`,
        };
      }
      const initial = value ? `{shown(${value.value})}` : jsxAttribute(props.value ?? '');
      return { head: `${indent}<input ${style}${handlers()} ${placeholder} defaultValue=${initial} />` };
    }
    case 'image': {
      const source = boundTo('src');
      if (source) {
        return { head: `${indent}<img ${style}${handlers()} src={shown(${source.value})} alt="" />` };
      }
      const src = nonEmptyText(props.src);
      return src === null
        ? { head: `${indent}<div ${style}${handlers()}></div>` }
        : { head: `${indent}<img ${style}${handlers()} src=${jsxAttribute(props.src)} alt="" />` };
    }
    case 'rule':
      return { head: `${indent}<hr ${style} />` };
    case 'toggle': {
      const checked = boundTo('checked');
      const box = checked?.writeBack
        ? `<input type="checkbox" checked={Boolean(${checked.value})} onChange={(e) => { ${checked.writeBack('e.target.checked')} }} />`
        : checked
          ? `<input type="checkbox" defaultChecked={Boolean(${checked.value})} />`
          : `<input type="checkbox" defaultChecked={${props.checked === true}} />`;
      return { head: `${indent}<label ${style}${handlers()}>${box} ${textOfProp('label')}</label>` };
    }
    case 'range': {
      const value = boundTo('value');
      if (value?.writeBack) {
        const lead = { attribute: 'onChange', text: value.writeBack('Number(e.target.value)') };
        return {
          head: `${indent}<input ${style}${handlers(lead)} type="range" value={Number(${value.value}) || 0} />`,
        };
      }
      const initial = value
        ? `Number(${value.value}) || 0`
        : numberLiteral(typeof props.value === 'number' && Number.isFinite(props.value) ? props.value : 0);
      return { head: `${indent}<input ${style}${handlers()} type="range" defaultValue={${initial}} />` };
    }
    case 'frame':
    case 'block': {
      // A box is drawn without text on the canvas, so its label stays out of the code as well.
      const span = kind === 'frame' ? '' : (boundLabelSpan(props, bound) ?? labelSpan(props));
      return {
        head: `${indent}<div ${style}${handlers()}>\n${span}`,
        kids: nodeList(node.children),
        before: span === '' ? '' : '\n',
        tail: `\n${indent}</div>`,
      };
    }
  }
}
