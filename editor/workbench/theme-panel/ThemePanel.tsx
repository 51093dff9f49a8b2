/** Seed colour, dark mode and contrast of the project's theme, with presets and a small preview. */

import { isFullHexColor } from '../../theme/colors';
import { DEFAULT_SEED, makeThemeTokens } from '../../theme/scheme';
import { useEditorStore, useEditorStoreApi } from '../../ui/store-context';
import { ColorInput, FieldRow, PanelSection, SelectField, SwitchToggle } from '../../ui/widgets';
import './theme-panel.css';
import { useProjectScheme } from '../../ui/use-scheme';

export const PRESET_SEEDS = [
  '#6750A4',
  '#0061A4',
  '#006A6A',
  '#984061',
  '#7D5260',
  '#B3261E',
  '#2E6B30',
  '#8B5000',
] as const;

const CONTRASTS = [
  { label: '标准', value: 'standard' },
  { label: '中', value: 'medium' },
  { label: '高', value: 'high' },
] as const;

const PREVIEW_ROLES = [
  'primary',
  'secondary',
  'tertiaryContainer',
  'error',
  'surface',
  'surfaceContainer',
  'onSurface',
  'outline',
] as const;

/**
 * An empty string counts as missing, just like a value that is not a string.
 */
const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

export function ThemePanel() {
  const theme = useEditorStore((s) => s.project.theme);
  // Feeds only the preview swatches; the controls below take their values from the stored theme.
  const scheme = useProjectScheme();
  const api = useEditorStoreApi();
  // A missing or non-object theme becomes an empty record, so the panel still draws, with the
  // default seed, dark mode off and standard contrast.
  const record: Record<string, unknown> = theme && typeof theme === 'object' ? theme : {};
  const seed = textOr(record.$seed, DEFAULT_SEED);
  // Only the string "1" means dark; a boolean true or the number 1 would read as light.
  const dark = record.$dark === '1';
  const contrast = textOr(record.$contrast, 'standard');
  // The one way this panel changes the theme. The tokens are rebuilt from all three values
  // together, so each control has to pass on the two it does not change, or they would be lost.
  const write = (nextSeed: string, nextDark: boolean, nextContrast: string) =>
    api.getState().updateProjectMeta({ theme: makeThemeTokens(nextSeed, nextDark, nextContrast) });

  return (
    <PanelSection title="M3 主题（Material You）">
      <FieldRow label="种子色">
        <ColorInput
          value={seed}
          onChange={(v) => {
            // Input that is not yet a full hex colour is dropped here, so the store keeps the last
            // complete seed.
            if (isFullHexColor(v)) write(v, dark, contrast);
          }}
        />
      </FieldRow>
      <div className="th-presets">
        {PRESET_SEEDS.map((preset) => {
          // Case is ignored so that a seed stored as "#6750a4" still marks the preset "#6750A4" as
          // chosen.
          const on = preset.toLowerCase() === seed.toLowerCase();
          return (
            <button
              key={preset}
              type="button"
              title={preset}
              aria-label={preset}
              aria-pressed={on}
              className={on ? 'th-preset th-preset-on' : 'th-preset'}
              style={{ background: preset }}
              onClick={() => write(preset, dark, contrast)}
            />
          );
        })}
      </div>
      <FieldRow label="暗色模式">
        <SwitchToggle value={dark} onChange={(on) => write(seed, on, contrast)} />
      </FieldRow>
      <FieldRow label="对比度">
        <SelectField value={contrast} options={CONTRASTS} onChange={(c) => write(seed, dark, String(c))} />
      </FieldRow>
      <div className="th-preview">
        {PREVIEW_ROLES.map((role) => (
          <div key={role} className="th-preview-cell" title={`${role} ${scheme[role] ?? ''}`}>
            <span className="th-preview-bar" style={{ background: scheme[role] }} />
            <span className="th-preview-name">{role}</span>
          </div>
        ))}
      </div>
      <p className="th-note">色板由种子色自动生成，明暗与对比度即时生效。</p>
    </PanelSection>
  );
}
