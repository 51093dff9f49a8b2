/** The JSX element of one node, chosen by its type's element kind. */
import type { ComponentNode } from '../model/document';
import type { ColorScheme } from '../theme/scheme';
import { elementsOf, type WebElementKind } from './element-kinds';
import { type ModalSetter, reactHandlers, type ValueSource } from './react-handlers';
import { styleAttribute } from './react-style';
import { escapeMarkup, jsxAttribute, labelSpan, numberLiteral, textForm } from './text';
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

export function reactElement(
  node: ComponentNode,
  indent: string,
  scheme: ColorScheme,
  modalSetter: ModalSetter,
): ElementParts {
  const props = propsOf(node);
  const style = styleAttribute(node, scheme);
  const kind = elementsOf(node.type).react;
  const handlers = () => reactHandlers(node, modalSetter, VALUE_SOURCES[kind]);
  switch (kind) {
    case 'text':
      return { head: `${indent}<div ${style}${handlers()}>${escapeMarkup(props.label)}</div>` };
    case 'button':
      return { head: `${indent}<button ${style}${handlers()}>${escapeMarkup(props.label)}</button>` };
    case 'iconButton': {
      const label = nonEmptyText(props.icon) ?? 'icon';
      return { head: `${indent}<button ${style}${handlers()} aria-label=${jsxAttribute(label)}></button>` };
    }
    case 'input':
      return {
        head: `${indent}<input ${style}${handlers()} placeholder=${jsxAttribute(props.label)} defaultValue=${jsxAttribute(props.value ?? '')} />`,
      };
    case 'image': {
      const src = nonEmptyText(props.src);
      return src === null
        ? { head: `${indent}<div ${style}${handlers()}></div>` }
        : { head: `${indent}<img ${style}${handlers()} src=${jsxAttribute(props.src)} alt="" />` };
    }
    case 'rule':
      return { head: `${indent}<hr ${style} />` };
    case 'toggle':
      return {
        head: `${indent}<label ${style}${handlers()}><input type="checkbox" defaultChecked={${props.checked === true}} /> ${escapeMarkup(props.label)}</label>`,
      };
    case 'range': {
      const value = typeof props.value === 'number' && Number.isFinite(props.value) ? props.value : 0;
      return {
        head: `${indent}<input ${style}${handlers()} type="range" defaultValue={${numberLiteral(value)}} />`,
      };
    }
    case 'frame':
    case 'block': {
      // A box is drawn without text on the canvas, so its label stays out of the code as well.
      const span = kind === 'frame' ? '' : labelSpan(props);
      return {
        head: `${indent}<div ${style}${handlers()}>\n${span}`,
        kids: nodeList(node.children),
        before: span === '' ? '' : '\n',
        tail: `\n${indent}</div>`,
      };
    }
  }
}
