/** The provider settings of the assistant; every change is stored at once. */
import { useSyncExternalStore } from 'react';
import { chooseProvider, providerShown } from '../../ai/assistant-display';
import type { AiKeyStore } from '../../ai/config';
import { AI_PROVIDER_PRESETS, type AiConfig } from '../../ai/types';
import { useEditorStore, useEditorStoreApi } from '../../ui/store-context';
import { FieldRow, SelectField, TextField } from '../../ui/widgets';

/**
 * The label doubles as the option's value and is what `chooseProvider` receives, so two presets
 * must not share a label.
 */
const PROVIDER_OPTIONS = AI_PROVIDER_PRESETS.map((preset) => ({ label: preset.label, value: preset.label }));
/**
 * The first preset supplies the placeholder of the address field, so reordering the presets
 * changes it; an empty list would throw as the module loads.
 */
const OPENAI_BASE_URL = AI_PROVIDER_PRESETS[0]!.baseURL;

/**
 * Every input is controlled by `aiConfig`: a change goes through `setAiConfig` and comes back as a
 * redraw. The provider shown is derived from the base URL, so editing the address can also change
 * the selected provider.
 */
export function AiSettingsForm({ keys }: { keys: AiKeyStore }) {
  const store = useEditorStoreApi();
  const config = useEditorStore((s) => s.aiConfig);
  // Where the key is kept is state of the key store, not of the editor store, so it needs its own
  // subscription for the note to appear or vanish when a write succeeds or fails.
  const persistence = useSyncExternalStore(
    (listener) => keys.subscribe(listener),
    () => keys.persistence,
  );
  const save = (next: AiConfig) => store.getState().setAiConfig(next);
  // Starts from the store's config at the moment of the change, not the one last rendered, so a
  // second edit before a redraw keeps the first: a new address followed by a new model saves both.
  const edit = (field: 'baseURL' | 'apiKey' | 'model') => (value: string) =>
    save({ ...store.getState().aiConfig, [field]: value });
  return (
    <div className="ai-settings" data-testid="ai-settings">
      <FieldRow label="服务商">
        <SelectField
          value={providerShown(config.baseURL)}
          options={PROVIDER_OPTIONS}
          onChange={(label: string) => save(chooseProvider(store.getState().aiConfig, label))}
        />
      </FieldRow>
      <FieldRow label="接口地址">
        <TextField value={config.baseURL} placeholder={OPENAI_BASE_URL} onChange={edit('baseURL')} />
      </FieldRow>
      <FieldRow label="API 密钥">
        <input
          className="wb-input"
          type="password"
          autoComplete="off"
          spellCheck={false}
          value={config.apiKey}
          placeholder="sk-…"
          onChange={(e) => edit('apiKey')(e.target.value)}
        />
      </FieldRow>
      {persistence === 'memory' && <p className="ai-settings-note">密钥仅在本次运行中保留</p>}
      <FieldRow label="模型">
        <TextField value={config.model} placeholder="gpt-4o-mini" onChange={edit('model')} />
      </FieldRow>
    </div>
  );
}
