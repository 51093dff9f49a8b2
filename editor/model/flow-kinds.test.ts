/*
 * Checks the one-line summaries of flow nodes and the knowledge tables behind them, through pure
 * functions with no setup or shared state. A table of kind and params pairs drives
 * `describeFlowNode` through its fallbacks, required fields and unknown kinds. The other cases pin
 * the order of triggers and actions, the label lookups and the parameter keys of some kinds.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS, actionLabel, TRIGGERS, triggerLabel } from './actions';
import { describeFlowNode, lookupFlowKind } from './flow-kinds';

describe('describeFlowNode', () => {
  // Each row is kind, params and expected text. An empty result means a required param is absent
  // or the kind has no summary: `start` stays blank even when given an expression.
  it.each([
    ['event', { trigger: 'click', componentId: 'btn' }, '当 btn click'],
    ['event', { trigger: 'click' }, '当 组件 click'],
    ['event', { componentId: 'btn' }, ''],
    ['condition', { expression: 'global.n > 0' }, 'global.n > 0'],
    ['api', { url: '/x' }, 'GET /x'],
    ['api', { url: '/x', method: 'POST' }, 'POST /x'],
    ['api', { method: 'POST' }, ''],
    ['variable', { name: 'n', value: '', valueExpr: 'a' }, 'n = '],
    ['variable', { name: 'n', valueExpr: 'a + 1' }, 'n = a + 1'],
    ['variable', { value: '1' }, ''],
    ['navigate', { screenId: 's1', screenName: '首页' }, '首页'],
    ['modal', { componentId: 'd' }, '打开 d'],
    ['modal', { componentId: 'd', mode: 'close' }, '关闭 d'],
    ['loop', { expression: '3' }, '3'],
    ['action', { action: 'runScript' }, 'runScript'],
    ['start', { expression: 'x' }, ''],
    ['mystery', { expression: 'x' }, ''],
  ])('%s %j → %j', (kind, params, text) => {
    expect(describeFlowNode(kind, params)).toBe(text);
  });

  it('reads absent or broken params as empty', () => {
    expect(describeFlowNode('condition', null)).toBe('');
    // A numeric url is turned into text before the emptiness test, so 42 counts as present.
    expect(describeFlowNode('api', { url: 42 })).toBe('GET 42');
  });
});

describe('action knowledge', () => {
  it('lists the triggers and actions in order, labels falling back to the raw value', () => {
    expect(TRIGGERS.map((t) => t.label)).toEqual(['点击', '值改变', '加载', '提交', '聚焦', '失焦']);
    expect(ACTIONS.map((a) => a.value)).toEqual([
      'navigate',
      'openModal',
      'closeModal',
      'setVariable',
      'callApi',
      'showHide',
      'enableDisable',
      'runScript',
      'sendMessage',
      'runFlow',
      'custom',
    ]);
    expect(`${triggerLabel('click')} → ${actionLabel('sendMessage')}`).toBe('点击 → 发送消息');
    expect(`${triggerLabel('hover')} → ${actionLabel('dance')}`).toBe('hover → dance');
  });

  it('gives every flow kind its parameter fields, start and end none', () => {
    expect(lookupFlowKind('start').params).toEqual([]);
    expect(lookupFlowKind('end').params).toEqual([]);
    expect(lookupFlowKind('action').params.map((f) => f.key)).toEqual([
      'action',
      'message',
      'componentId',
      'code',
    ]);
    // `toMatchObject` leaves `choices` unchecked; only the position, key and label are fixed here.
    expect(lookupFlowKind('event').params[1]).toMatchObject({ key: 'trigger', label: '触发器' });
  });
});
