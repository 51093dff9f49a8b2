/** The AI tab's body; loaded on first use. */
import {
  CircleHelp,
  House,
  LogIn,
  type LucideIcon,
  Palette,
  Send,
  Settings,
  Sparkles,
  Square,
  Trash2,
  WandSparkles,
  Wrench,
} from 'lucide-react';
import { type KeyboardEvent, useState, useSyncExternalStore } from 'react';
import { QUICK_PROMPTS } from '../../ai/assistant-display';
import { pageAi } from '../../ai/page';
import { AiSession } from '../../ai/send';
import { useEditorStoreApi } from '../../ui/store-context';
import { AiConversation } from './AiConversation';
import { AiSettingsForm } from './AiSettingsForm';
import './ai-panel.css';

/**
 * Matched to QUICK_PROMPTS by position. There are six icons, so a seventh prompt would find
 * undefined here and fail to render; both lists have to be changed together.
 */
const QUICK_ICONS: readonly LucideIcon[] = [LogIn, House, Palette, WandSparkles, Wrench, CircleHelp];

/**
 * Ties the text box, the quick prompts and the settings form to one AiSession. Questions from the
 * box and from the chips both go through ask.
 */
export default function AiAssistantPanel() {
  const store = useEditorStoreApi();
  // The function itself is passed, so React calls it when the panel mounts and keeps the result
  // for later renders.
  const [ai] = useState(pageAi);
  // A session of its own: a question still running from an earlier showing goes on beside a new one.
  const [session] = useState(() => new AiSession(store, ai.sendOptions));
  // The busy flag lives in the session, outside React state; the subscription redraws the panel
  // when it changes. The snapshot is read straight from the session, so it has to be announced to
  // listeners to be seen here.
  const busy = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.busy,
  );
  const [input, setInput] = useState('');
  const [settingsOpen, setSettingsOpen] = useState(false);

  // The box is emptied only if the session accepts the question, so a refused text is not lost. An
  // accepted quick prompt also clears whatever was typed.
  const ask = (text: string) => {
    if (session.send(text)) setInput('');
  };
  // Ctrl or Cmd with Enter sends; a plain Enter falls through and starts a new line. The shortcut
  // does not look at the send button's state, so session.send decides whether the text is taken.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // An Enter that ends an input method's composition belongs to the input method.
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey) || event.nativeEvent.isComposing) return;
    event.preventDefault();
    ask(input);
  };

  // While a question runs, the chips are disabled and the send button gives way to a stop button
  // that acts on this panel's own session. The text box stays editable, so the next question can
  // be prepared meanwhile. Clearing the conversation goes to the store, not the session.
  return (
    <div className="ai-panel" data-testid="ai-panel">
      <header className="ai-head">
        <Sparkles size={15} className="ai-head-icon" aria-hidden />
        <span className="ai-head-title">AI 设计助手</span>
        <button
          type="button"
          className="ai-icon-button"
          title="清空对话"
          aria-label="清空对话"
          onClick={() => store.getState().clearAiMessages()}
        >
          <Trash2 size={14} aria-hidden />
        </button>
        <button
          type="button"
          className={settingsOpen ? 'ai-icon-button ai-icon-button-on' : 'ai-icon-button'}
          title="设置"
          aria-label="设置"
          aria-pressed={settingsOpen}
          onClick={() => setSettingsOpen((open) => !open)}
        >
          <Settings size={14} aria-hidden />
        </button>
      </header>
      {settingsOpen && <AiSettingsForm keys={ai.keys} />}
      <div className="ai-quick">
        {QUICK_PROMPTS.map((quick, i) => {
          const Icon = QUICK_ICONS[i]!;
          return (
            <button
              key={quick.label}
              type="button"
              className="ai-chip"
              disabled={busy}
              onClick={() => ask(quick.prompt)}
            >
              <Icon size={12} aria-hidden />
              {quick.label}
            </button>
          );
        })}
      </div>
      <AiConversation />
      <div className="ai-compose">
        <textarea
          className="wb-input ai-question"
          rows={3}
          value={input}
          placeholder="描述你想要的界面或修改…（Ctrl+Enter 发送）"
          aria-label="问题"
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={onKeyDown}
        />
        {busy ? (
          <div className="ai-send-row">
            <button type="button" className="ai-button ai-button-primary ai-send" disabled>
              <Send size={13} aria-hidden />
              生成中…
            </button>
            <button type="button" className="ai-button ai-stop" onClick={() => session.stop()}>
              <Square size={11} aria-hidden />
              停止
            </button>
          </div>
        ) : (
          <button
            type="button"
            className="ai-button ai-button-primary ai-send"
            disabled={input.trim() === ''}
            onClick={() => ask(input)}
          >
            <Send size={13} aria-hidden />
            发送
          </button>
        )}
      </div>
    </div>
  );
}
