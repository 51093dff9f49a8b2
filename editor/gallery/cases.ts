/** Small fixtures that show the renderer's rules one at a time; the browser tests read them by id. */
import type { ComponentNode } from '../model/document';
import { galleryNode as node } from './nodes';

/**
 * One fixture: a node together with the two inputs that the renderer takes beside it, the editor
 * flag and the override props. Keeping those outside the node lets two cases use equal nodes and
 * differ in mode alone, as the box cases without fill do.
 */
export interface GalleryCase {
  /**
   * Has to be unique in the list. The gallery uses it as React key and writes it to the page
   * twice, as `data-case` on the wrapper and as `data-tile` on the figure inside, so a duplicate
   * would make a lookup by id ambiguous.
   */
  id: string;
  /**
   * Shown above the drawing and used for nothing else in the gallery, so it can be reworded
   * without affecting lookups by id.
   */
  caption: string;
  /**
   * Created once when the module loads and handed to the renderer as the same record on every
   * drawing. Code that changed it would alter all later drawings of the case too.
   */
  node: ComponentNode;
  /**
   * True draws the node as on the editing canvas, false as in the preview. It applies to the whole
   * subtree, since `NodeView` passes it on to children. `box-nofill-style-editor` and
   * `box-nofill-style-preview` have the same size, props and style and differ in this flag.
   */
  editor: boolean;
  /**
   * Values given to the renderer separately, leaving `node.props` untouched. In `override-42` the
   * text node keeps its catalog label while the renderer also receives the number 42 as label.
   * Children of the node do not get them.
   */
  overrideProps?: Record<string, unknown>;
}

// A 4 × 3 picture that needs no network.
export const SAMPLE_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#7FB3D5"/><circle cx="300" cy="80" r="40" fill="#F9E79F"/><path d="M0 300 L140 140 L260 300 Z" fill="#27AE60"/></svg>',
)}`;

/**
 * Builds a case in editor mode unless `extra` says otherwise. The node parameter is called `n`
 * because `node` is already the imported builder in this module.
 */
function c(id: string, caption: string, n: ComponentNode, extra: Partial<GalleryCase> = {}): GalleryCase {
  // `extra` is spread last so that its `editor: false` wins over the default. The type lets it
  // replace the id, caption or node as well, so pass only the fields that are meant to differ.
  return { id, caption, node: n, editor: true, ...extra };
}

/**
 * Drawn in this order. Props given here are assigned one by one over the catalog defaults:
 * `slider-140` changes `value` and keeps the others, while a `tabs` list replaces the default list
 * as a whole. Each `node(...)` call takes the next number of a shared counter for its node id, and
 * a child is built before its parent because arguments are evaluated first. Adding or moving a
 * case therefore shifts the node ids of later ones; refer to a case by its own id instead.
 */
export const GALLERY_CASES: readonly GalleryCase[] = [
  c('button-h56', 'button 高 56', node('button', { height: 56 })),
  c('button-h6', 'button 高 6', node('button', { height: 6 })),
  c('button-h0', 'button 高 0', node('button', { height: 0 })),
  c('button-outlined', 'button outlined', node('button', { props: { variant: 'outlined' } })),
  c('button-unknown-variant', 'button 变体 neon', node('button', { props: { variant: 'neon' } })),
  c('iconButton-unknown-variant', 'iconButton 变体 neon', node('iconButton', { props: { variant: 'neon' } })),
  c('card-unknown-variant', 'card 变体 neon', node('card', { props: { variant: 'neon' } })),
  c('textField-tonal', 'textField tonal', node('textField', { props: { variant: 'tonal', value: '你好' } })),
  c(
    'textField-filled',
    'textField filled',
    node('textField', { props: { variant: 'filled', supporting: '辅助' } }),
  ),
  c('listItem-avatar', 'listItem "  张三"', node('listItem', { props: { icon: '', label: '  张三' } })),
  c('slider-140', 'slider 140', node('slider', { props: { value: 140 } })),
  c('slider-nan', 'slider "abc"', node('slider', { props: { value: 'abc' } })),
  c('circularProgress-25', 'circularProgress 25', node('circularProgress', { props: { value: 25 } })),
  c(
    'bottomNav-5',
    'bottomNav 五项',
    node('bottomNav', {
      props: {
        tabs: [
          { icon: 'home', label: '首页' },
          { icon: 'explore', label: '发现' },
          { icon: 'add', label: '发布' },
          { icon: 'chat', label: '消息' },
          { icon: 'person', label: '我的' },
        ],
      },
    }),
  ),
  c(
    'select-empty-first',
    'select 首项无文字',
    node('select', {
      props: {
        tabs: [
          { icon: '', label: '' },
          { icon: '', label: '选项二' },
        ],
      },
    }),
  ),
  c('style-primary', 'style $primary', node('text', { style: { backgroundColor: '$primary' } })),
  c(
    'style-primary-preview',
    'style $primary 预览',
    node('text', { style: { backgroundColor: '$primary' } }),
    { editor: false },
  ),
  c(
    'style-high',
    'style $surfaceContainerHigh',
    node('text', { style: { backgroundColor: '$surfaceContainerHigh' } }),
  ),
  c('style-empty', 'style 空值', node('button', { style: { backgroundColor: '', borderRadius: '' } })),
  c(
    'style-unresolved',
    'style $nope',
    node('button', { style: { backgroundColor: '$nope', color: '#FF0000' } }),
  ),
  c(
    'box-fill-style',
    'box 填充 + 背景',
    node('box', { width: 200, height: 100, style: { backgroundColor: '#FF0000', borderRadius: 4 } }),
  ),
  c(
    'box-nofill-style-editor',
    'box 无填充 编辑',
    node('box', {
      width: 200,
      height: 100,
      props: { fill: false },
      style: { backgroundColor: '#FFCC00', borderWidth: 3, borderStyle: 'solid', borderColor: '#FF0000' },
    }),
  ),
  c(
    'box-nofill-style-preview',
    'box 无填充 预览',
    node('box', {
      width: 200,
      height: 100,
      props: { fill: false },
      style: { backgroundColor: '#FFCC00', borderWidth: 3, borderStyle: 'solid', borderColor: '#FF0000' },
    }),
    { editor: false },
  ),
  c(
    'box-nofill-preview',
    'box 无填充 预览 无样式',
    node('box', { width: 200, height: 100, props: { fill: false } }),
    {
      editor: false,
    },
  ),
  c(
    'box-children',
    'box 含子节点',
    node('box', {
      width: 240,
      height: 120,
      children: [node('chip', { x: 20, y: 30, props: { label: '子节点' } })],
    }),
  ),
  c(
    'card-children',
    'card 含子节点',
    node('card', { children: [node('text', { x: 10, y: 10, props: { label: '不应出现' } })] }),
  ),
  c('badge-qr', 'icon qr_code', node('iconButton', { props: { icon: 'qr_code' } })),
  c('badge-9mm', 'icon 9mm', node('iconButton', { props: { icon: '9mm' } })),
  c('badge-symbols', 'icon %%_', node('iconButton', { props: { icon: '%%_' } })),
  c('badge-empty', 'icon 空', node('iconButton', { props: { icon: '' } })),
  c('override-42', 'overrideProps label 42', node('text'), { overrideProps: { label: 42 } }),
  c(
    'text-markup',
    'text 标记不解释',
    node('text', { width: 260, props: { label: '<b>粗体</b>', fontSize: 16 } }),
  ),
  c('text-bound-list', 'text 绑定列表', node('text', { width: 260, props: { fontSize: 16 } }), {
    overrideProps: { label: ['苹果', 2, { a: 1 }] },
  }),
  c('unknown-type', 'type modal', node('modal', { width: 160, height: 60 })),
  c('image-picture', 'image 图片', node('image', { props: { src: SAMPLE_PICTURE } })),
  c('image-broken', 'image 加载失败', node('image', { props: { src: './no-such-picture.png' } })),
  c('card-picture', 'card 图片', node('card', { props: { src: SAMPLE_PICTURE } })),
  c(
    'carousel-picture',
    'carousel 图片',
    node('carousel', {
      props: {
        tabs: [
          { icon: 'image', label: '', src: SAMPLE_PICTURE },
          { icon: 'image', label: '', src: './no-such-picture.png' },
        ],
      },
    }),
  ),
  c('linearProgress-wavy', 'linearProgress 波浪', node('linearProgress', { props: { wavy: true } })),
  c(
    'loadingIndicator-contained',
    'loadingIndicator 带底色',
    node('loadingIndicator', { props: { contained: true } }),
  ),
  c('switch-off', 'switch 关', node('switch', { props: { checked: false } })),
  c('checkbox-on', 'checkbox 选中', node('checkbox', { props: { checked: true } })),
  c('radio-on', 'radio 选中', node('radio', { props: { checked: true } })),
  c('chip-checked', 'chip 选中', node('chip', { props: { checked: true, icon: 'check' } })),
  c('datePicker', 'datePicker', node('datePicker')),
  c(
    'datePicker-props',
    'datePicker 带属性',
    node('datePicker', { props: { label: '别的', value: 9, variant: 'text' } }),
  ),
  c('timePicker', 'timePicker', node('timePicker')),
  c('timePicker-props', 'timePicker 带属性', node('timePicker', { props: { label: '别的', checked: true } })),
  c('text-centred', 'text textAlign center', node('text', { style: { textAlign: 'center' } })),
  c('camera', 'camera', node('camera')),
  c('map', 'map', node('map')),
  c('tabs-not-list', 'tabs 非列表', node('tabs', { props: { tabs: 'oops' } })),
  c(
    'pointer-editor',
    'button 编辑 样式 pointerEvents auto',
    node('button', { style: { pointerEvents: 'auto' } }),
  ),
  c('pointer-preview', 'button 预览', node('button'), { editor: false }),
  c(
    'text-style-overflow',
    'text 样式 overflow visible',
    node('text', { style: { overflow: 'visible', whiteSpace: 'normal', textOverflow: 'clip' } }),
    { editor: false },
  ),
  c('box-style-overflow', 'box 样式 overflow visible', node('box', { style: { overflow: 'visible' } }), {
    editor: false,
  }),
  c('text-size-20', 'text fontSize 20', node('text', { props: { label: 'a', fontSize: 20 } })),
  c('text-size-0', 'text fontSize 0', node('text', { props: { label: 'a', fontSize: 0 } })),
  c(
    'text-size-style',
    'text fontSize 20 样式 12',
    node('text', { props: { label: 'a', fontSize: 20 }, style: { fontSize: 12 } }),
  ),
];
