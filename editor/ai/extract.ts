/** Finds the structured result in a model's answer. */
import { isRecord } from '../model/values';
import type { AiResult, AiResultKind } from './types';

const KINDS: ReadonlySet<string> = new Set<AiResultKind>(['screen', 'components', 'update', 'theme']);
// The tag is lower case only; "JSON" or "js" stay in the block's content and make it fail to parse.
// White space after the tag is left to the trim: a `\s*` here backtracks quadratically on long blanks.
const FENCE = /```(?:json)?([\s\S]*?)```/;
export const BARE_SCREEN_SUMMARY = '生成界面';

function candidate(text: string): string | null {
  const block = FENCE.exec(text)?.[1]?.trim();
  if (block) return block;
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  return open >= 0 && close > open ? text.slice(open, close + 1) : null;
}

export function extractAiResult(text: string): AiResult | null {
  if (typeof text !== 'string') return null;
  const found = candidate(text);
  if (found === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(found);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const summary = typeof parsed.summary === 'string' ? parsed.summary : '';
  if (typeof parsed.kind === 'string' && KINDS.has(parsed.kind)) {
    return {
      kind: parsed.kind as AiResultKind,
      data: isRecord(parsed.data) ? parsed.data : {},
      summary,
    };
  }
  if (Array.isArray(parsed.components)) {
    return { kind: 'screen', data: parsed, summary: summary || BARE_SCREEN_SUMMARY };
  }
  return null;
}
