/** The conversation of the assistant panel: help text, message bubbles and result cards. */
import { CircleCheck, Undo2 } from 'lucide-react';
import { memo, useMemo } from 'react';
import { applyAiResult, canUndoAiResult, UNDO_AFTER_OTHER_EDITS, undoAiResult } from '../../ai/apply';
import { APPLY_LABELS, resultCountText, resultTitle, textBlocks } from '../../ai/assistant-display';
import type { AiMessage } from '../../ai/types';
import { useEditorStore, useEditorStoreApi } from '../../ui/store-context';
import { useFollowEnd } from './follow-end';

const HELP_LINES = [
  '用自然语言描述你想要的界面，例如：',
  '「生成一个商品列表页，顶部搜索栏，下面两列商品卡片」',
  '「把选中按钮改成圆角更大的主要按钮」',
  'AI 会输出结构化界面描述，确认后一键应用到画布。',
];

function ResultCard({ message }: { message: AiMessage }) {
  const store = useEditorStoreApi();
  const payload = message.payload!;
  // Sanitising a large tree is not free; the payload never changes once set.
  const count = useMemo(() => resultCountText(payload), [payload]);
  const apply = () => {
    const current = store.getState().aiMessages.find((m) => m.id === message.id);
    if (current && !current.applied) applyAiResult(store, current);
  };
  // The undo is the card's own only while its change is the newest; later edits leave it to the history.
  const undoable = useEditorStore((s) => canUndoAiResult(s, message));
  const undo = () => {
    const current = store.getState().aiMessages.find((m) => m.id === message.id);
    if (current) undoAiResult(store, current);
  };
  return (
    <div className="ai-card" data-testid="ai-result-card">
      <div className="ai-card-title">
        <CircleCheck size={14} className="ai-card-check" aria-hidden />
        <span>
          {resultTitle(payload)}
          {count && <span className="ai-card-count">{count}</span>}
        </span>
      </div>
      <div className="ai-card-actions">
        <button
          type="button"
          className="ai-button ai-button-primary"
          disabled={message.applied}
          onClick={apply}
        >
          {message.applied ? '已应用' : APPLY_LABELS[payload.kind]}
        </button>
        {message.applied && (
          <button
            type="button"
            className="ai-button"
            disabled={!undoable}
            title={undoable ? undefined : UNDO_AFTER_OTHER_EDITS}
            onClick={undo}
          >
            <Undo2 size={13} aria-hidden />
            撤销
          </button>
        )}
      </div>
    </div>
  );
}

const TextBlock = memo(function TextBlock({ text, cursor }: { text: string; cursor: boolean }) {
  return (
    <div className="ai-block">
      {text}
      {cursor && <span className="ai-cursor" data-testid="ai-cursor" aria-hidden />}
    </div>
  );
});

/**
 * The text of one bubble, in blocks so that a growing answer redraws only its last block. While it
 * streams, the answer keeps its own end in view like the list does.
 */
function BubbleText({ content, streaming }: { content: string; streaming: boolean }) {
  // A finished answer is left where the reader put it, and opens at its start.
  const follow = useFollowEnd<HTMLDivElement>(content, streaming);
  const blocks = useMemo(() => textBlocks(content), [content]);
  return (
    <div
      ref={follow.ref}
      className="ai-text"
      onScroll={follow.onScroll}
      onWheel={follow.onWheel}
      data-testid="ai-text"
    >
      {blocks.map((text, i) => (
        // Blocks only ever grow at the end, so their places are stable keys.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <TextBlock key={i} text={text} cursor={streaming && i === blocks.length - 1} />
      ))}
    </div>
  );
}

/** Redraws only when its own message record changed: other answers growing leave it alone. */
const Bubble = memo(function Bubble({ message }: { message: AiMessage }) {
  const mine = message.role === 'user';
  return (
    <div
      className={mine ? 'ai-bubble ai-bubble-user' : 'ai-bubble ai-bubble-assistant'}
      data-role={message.role}
      data-testid="ai-bubble"
    >
      <BubbleText content={message.content} streaming={message.streaming} />
      {message.stopped && <div className="ai-stopped">（已停止）</div>}
      {message.payload && <ResultCard message={message} />}
      {message.refusal && (
        <div className="ai-refused" role="alert">
          {message.refusal}
        </div>
      )}
    </div>
  );
});

/** Memoised: typing in the question box redraws the panel, never the list. */
export const AiConversation = memo(function AiConversation() {
  const messages = useEditorStore((s) => s.aiMessages);
  const follow = useFollowEnd<HTMLDivElement>(messages);
  return (
    <div
      ref={follow.ref}
      className="ai-list"
      role="log"
      aria-label="对话"
      onScroll={follow.onScroll}
      onWheel={follow.onWheel}
      data-testid="ai-list"
    >
      {messages.length === 0 ? (
        <div className="ai-help">
          {HELP_LINES.map((line, i) => (
            <p key={line} className={i === 1 || i === 2 ? 'ai-help-example' : undefined}>
              {line}
            </p>
          ))}
        </div>
      ) : (
        messages.map((message) => <Bubble key={message.id} message={message} />)
      )}
    </div>
  );
});
