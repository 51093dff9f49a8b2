/** Loading and progress indicators. */
import { NOTHING, run } from './text-runs';
import { CLICK, defineFamily, FIELDS as F } from './type-def';

/**
 * Only the circular indicator reports text. Its run has a null background, so the contrast check
 * measures the percentage against the fill behind the node, or against the node's own style fill
 * when one is set.
 */
export const PROGRESS_TYPES = defineFamily('进度', {
  loadingIndicator: {
    name: '加载指示器',
    size: [48, 48],
    props: { contained: false },
    fields: [F.contained],
    triggers: CLICK,
    textRuns: NOTHING,
  },
  linearProgress: {
    name: '线性进度条',
    size: [380, 24],
    props: { value: 60, wavy: false },
    fields: [F.numberValue, F.wavy],
    triggers: CLICK,
    textRuns: NOTHING,
  },
  circularProgress: {
    name: '圆形进度',
    size: [48, 48],
    props: { value: 60, wavy: false },
    fields: [F.numberValue, F.wavy],
    triggers: CLICK,
    // The "{v}%" in the centre.
    textRuns: (_p, s) => ({ background: null, texts: [run(s.onSurface, null, 12)] }),
  },
});
