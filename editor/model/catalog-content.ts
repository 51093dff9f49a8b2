/** Text, pictures, the camera and map, and the divider. */
import { isSetProp, NOTHING, run } from './text-runs';
import { CLICK, defineFamily, FIELDS as F } from './type-def';

/**
 * The carousel states its two starting items twice, as records in `tabs` and as "icon|label" lines
 * in `tabsText`. The divider has no fields, so a binding is offered only the generic targets for
 * it.
 */
export const CONTENT_TYPES = defineFamily('内容', {
  text: {
    name: '文本',
    size: [200, 40],
    props: { label: '标题文字', fontSize: 28 },
    fields: [F.label, F.fontSize],
    triggers: CLICK,
    textRuns: (props, s) => {
      // A positive number is used as it is. Anything else goes through `Number`: the text "32"
      // gives 32, while 0, an empty text, "abc" or a missing size all end at the default 28.
      const size =
        typeof props.fontSize === 'number' && props.fontSize > 0
          ? props.fontSize
          : Number(props.fontSize) || 28;
      return {
        background: null,
        texts: isSetProp(props.label) ? [run(s.onSurface, null, size, 400, true)] : [],
      };
    },
  },
  image: {
    name: '图片',
    size: [200, 200],
    props: { src: '', icon: 'image' },
    fields: [F.src, F.icon],
    triggers: CLICK,
    // The fill is reported whatever the props say, and no text is listed, so `src` and `icon` have
    // no effect here.
    textRuns: (_p, s) => ({ background: s.surfaceContainerHighest, texts: [] }),
  },
  carousel: {
    name: '轮播',
    size: [412, 180],
    // Carousel items carry a picture address besides icon and label.
    props: {
      tabs: [
        { icon: 'image', label: '', src: '' },
        { icon: 'image', label: '', src: '' },
      ],
      tabsText: 'image|\nimage|',
    },
    fields: [F.tabsText],
    triggers: CLICK,
    textRuns: NOTHING,
  },
  camera: {
    name: '相机取景',
    size: [380, 285],
    props: { icon: 'photo_camera' },
    fields: [F.icon],
    triggers: CLICK,
    // A viewfinder in fixed colours whatever the theme.
    textRuns: () => ({ background: '#1f1f1f', texts: [] }),
  },
  map: {
    name: '地图',
    size: [380, 285],
    props: { icon: 'map' },
    fields: [F.icon],
    triggers: CLICK,
    // Unlike the camera's literal colour, this one comes from the scheme and changes with the
    // theme.
    textRuns: (_p, s) => ({ background: s.surfaceContainerHighest, texts: [] }),
  },
  divider: {
    name: '分割线',
    size: [380, 16],
    props: {},
    fields: [],
    triggers: CLICK,
    textRuns: NOTHING,
  },
});
