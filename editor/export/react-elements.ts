/** The JSX element of one node, chosen by its type's element kind. */
import type { ComponentNode } from '../model/document';
import type { ColorScheme } from '../theme/scheme';
import type { BindingScope } from './bound-code';
import type { LeftOutTally } from './code-guard';
import { elementsOf, type WebElementKind } from './element-kinds';
import { type ExportedBinding, exportedBinding } from './react-binding';
import { type LeadStatement, type ModalSetter, reactHandlers, type ValueSource } from './react-handlers';
import { styleAttribute } from './react-style';
import { escapeMarkup, jsonString, jsxAttribute, labelSpan, numberLiteral, textForm } from './text';
import { type ElementParts, nodeList, propsOf } from './tree-text';

function nonEmptyText(value: unknown): string | null {
  const text = textForm(value);
  return text === '' ? null : text;
}

/** What a change on each element gives: its own value, or that of a control inside it. */
const VALUE_SOURCES: Readonly<Record<WebElementKind, ValueSource>> = {
  input: 'text',
  range: 'number',
  toggle: 'checked',
  text: 'inner',
  button: 'inner',
  iconButton: 'inner',
  image: 'inner',
  rule: 'inner',
  frame: 'inner',
  block: 'inner',
};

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
  parent: ComponentNode | null,
  scope?: BindingScope,
  tally?: LeftOutTally,
): ElementParts {
  const props = propsOf(node);
  const style = styleAttribute(node, scheme, parent);
  const kind = elementsOf(node.type).react;
  const handlers = (lead: LeadStatement | null = null) =>
    reactHandlers(node, modalSetter, VALUE_SOURCES[kind], lead, tally);
  const bound = exportedBinding(node, scope);
  const boundTo = (prop: string) => (bound?.prop === prop ? bound : null);
  /** The text of a prop: the bound value when the binding sets it, else the prop as designed. */
  const textOfProp = (prop: string) =>
    bound?.prop === prop ? `{shown(${bound.value})}` : escapeMarkup(props[prop]);
  const attributeOfProp = (prop: string, value: unknown) =>
    bound?.prop === prop ? `{shown(${bound.value})}` : jsxAttribute(value);
  // A two-way input writes its variable first in its change handler, from the value it read.
  const writeFirst = (binding: ExportedBinding) => ({
    attribute: 'onChange',
    text: binding.writeBack!('event.value'),
  });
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
        return {
          head: `${indent}<input ${style}${handlers(writeFirst(value))} ${placeholder} value={shown(${value.value})} />`,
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
      // The label's change handler reads whether its checkbox is checked; a two-way box is controlled.
      if (checked?.writeBack) {
        return {
          head: `${indent}<label ${style}${handlers(writeFirst(checked))}><input type="checkbox" checked={Boolean(${checked.value})} readOnly /> ${textOfProp('label')}</label>`,
        };
      }
      const initial = checked ? `Boolean(${checked.value})` : String(props.checked === true);
      return {
        head: `${indent}<label ${style}${handlers()}><input type="checkbox" defaultChecked={${initial}} /> ${textOfProp('label')}</label>`,
      };
    }
    case 'range': {
      const value = boundTo('value');
      if (value?.writeBack) {
        return {
          head: `${indent}<input ${style}${handlers(writeFirst(value))} type="range" value={Number(${value.value}) || 0} />`,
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
