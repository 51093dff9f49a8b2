/*
 * Checks the pure functions behind the assistant panel: matching an address to a provider, wording
 * a result card and cutting a long answer into blocks. Fixed tables cover the known cases, and
 * random texts from fast-check cover how blocks behave as an answer grows. Nothing is mocked, so
 * the expected values also depend on the real presets and the real sanitizer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BLOCK_MAX,
  BLOCK_MIN,
  chooseProvider,
  providerShown,
  QUICK_PROMPTS,
  resultCountText,
  resultTitle,
  textBlocks,
} from './assistant-display';
import type { AiConfig, AiResult } from './types';

const config: AiConfig = {
  provider: 'OpenAI',
  baseURL: 'https://api.openai.com/v1',
  apiKey: 'sk-1',
  model: 'x',
};

describe('the provider field', () => {
  // The match is exact, so a trailing slash or a capital letter in the host already makes an
  // address a custom one.
  it.each([
    ['https://api.openai.com/v1', 'OpenAI'],
    ['https://api.deepseek.com/v1', 'DeepSeek'],
    ['https://dashscope.aliyuncs.com/compatible-mode/v1', '通义千问'],
    ['https://api.deepseek.com/v1/', '自定义'],
    ['https://API.deepseek.com/v1', '自定义'],
    ['', '自定义'],
  ])('shows %j as %s', (baseURL, label) => {
    expect(providerShown(baseURL)).toBe(label);
  });

  it('takes address and model from a preset and keeps the key; "自定义" changes only the label', () => {
    expect(chooseProvider(config, 'DeepSeek')).toEqual({
      provider: 'DeepSeek',
      baseURL: 'https://api.deepseek.com/v1',
      apiKey: 'sk-1',
      model: 'deepseek-chat',
    });
    expect(chooseProvider(config, '自定义')).toEqual({ ...config, provider: '自定义' });
  });
});

describe('the result card', () => {
  const tree = [
    { type: 'box', children: [{ type: 'text' }, { type: 'button', children: [{ type: 'text' }] }] },
  ];
  const result = (kind: AiResult['kind'], data: Record<string, unknown>, summary = ''): AiResult => ({
    kind,
    data,
    summary,
  });

  // In the components case only one of the two extra entries survives as a root; with the box that
  // makes 2, and the box's descendants do not count.
  it.each([
    // A button is no container, so its proposed child is not created.
    ['a screen counts every node it creates', result('screen', { components: tree }), '（3 个组件）'],
    [
      'components count their roots',
      result('components', { components: [...tree, 7, { type: 'x' }] }),
      '（插入 2 个根组件）',
    ],
    ['a screen without components', result('screen', {}), '（0 个组件）'],
    ['an update has no count', result('update', { props: {} }), ''],
    ['a theme has no count', result('theme', { seedColor: '#000000' }), ''],
  ])('%s', (_name, given, text) => {
    expect(resultCountText(given)).toBe(text);
  });

  it('titles a result by its summary, or as a structured result', () => {
    expect([resultTitle(result('theme', {}, '青色')), resultTitle(result('theme', {}))]).toEqual([
      '青色',
      '结构化结果',
    ]);
  });

  it('offers the six quick prompts in order', () => {
    expect(QUICK_PROMPTS.map((q) => q.label)).toEqual([
      'M3 登录页',
      'M3 首页',
      'M3 主题换肤',
      '优化选中组件',
      '检查并修复问题',
      '解释选中组件',
    ]);
  });
});

describe('text blocks', () => {
  const lines = (n: number, width: number) =>
    Array.from({ length: n }, (_, i) => `${i}`.padEnd(width, '字')).join('\n');

  it.each([
    ['empty text', '', 1],
    ['a short answer', '你好\n世界', 1],
    ['many lines', lines(400, 40), Math.ceil((400 * 41) / BLOCK_MIN)],
    ['one endless line', 'x'.repeat(BLOCK_MAX * 3 + 5), 4],
  ])('%s joins back to the same text', (_name, text, about) => {
    const blocks = textBlocks(text);
    expect(blocks.join('')).toBe(text);
    // The estimate may be off by one because blocks run on to a line feed. The 400 lines hold
    // 16399 characters and are cut every 2050, which gives 8 blocks where the estimate says 9.
    expect(Math.abs(blocks.length - about)).toBeLessThanOrEqual(1);
    // The one extra unit is for a cut moved past the second half of a surrogate pair.
    expect(blocks.every((b) => b.length <= BLOCK_MAX + 1)).toBe(true);
  });

  it('cuts after a line feed where there is one', () => {
    for (const block of textBlocks(lines(400, 40)).slice(0, -1)) expect(block.endsWith('\n')).toBe(true);
  });

  it('never splits a surrogate pair', () => {
    // The emoji fills indexes 8191 and 8192, so a cut at 8192 would part its halves; the first
    // block ends at 8193 instead.
    const text = `${'a'.repeat(BLOCK_MAX - 1)}😀${'b'.repeat(10)}`;
    expect(textBlocks(text)[0]!.endsWith('😀')).toBe(true);
  });

  it('keeps every block but the last as the text grows', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constant('\n'), fc.string({ minLength: 1, maxLength: 900 })), { maxLength: 60 }),
        fc.nat(),
        (pieces, at) => {
          const text = pieces.join('');
          // The remainder keeps the cut inside the text; an empty text is handled apart because a
          // remainder by zero is NaN.
          const cut = text.length === 0 ? 0 : at % text.length;
          const before = textBlocks(text.slice(0, cut));
          const after = textBlocks(text);
          // The prefix's last block is left out because later text may still lengthen it. There is
          // at least one block even for an empty text, so the slice end is never negative.
          expect(after.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
        },
      ),
      { numRuns: 200 },
    );
  });
});
