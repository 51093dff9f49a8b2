/*
 * Draws a fixed clock, signal, wifi and battery strip 24 pixels high at the top of its positioned
 * parent, and a centred home bar at the bottom. The one thing it reads is the project theme, from
 * which a single text colour is derived; the icons pick it up through `currentColor` and the home
 * bar takes it as its background. ScreenFrame mounts it before the node layer, so nodes paint over
 * it, and it lets every pointer event through.
 */
import { useMemo } from 'react';
import { resolveColorScheme } from '../theme/scheme';
import { useEditorStore } from '../ui/store-context';

/** The phone status bar and home indicator over mobile screens; pure decoration. */
export function DeviceStatusBar() {
  // Selecting just the theme record keeps node edits, zoom and selection changes from rendering
  // this again.
  const theme = useEditorStore((s) => s.project.theme);
  // The scheme is resolved again only when the theme record is replaced, so a theme changed in
  // place would keep the old colour. The dark literal steps in when the resolved scheme has no
  // `onSurface`.
  const color = useMemo(() => resolveColorScheme(theme).onSurface ?? '#1C1B1F', [theme]);
  return (
    <div
      data-device-status-bar=""
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', userSelect: 'none', color }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 24,
          padding: '0 20px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.2, lineHeight: 1 }}>9:41</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <svg width="15" height="11" viewBox="0 0 15 11" aria-hidden="true">
            <rect x="0" y="7" width="3" height="4" rx="0.5" fill="currentColor" />
            <rect x="4" y="5" width="3" height="6" rx="0.5" fill="currentColor" />
            <rect x="8" y="3" width="3" height="8" rx="0.5" fill="currentColor" />
            <rect x="12" y="0" width="3" height="11" rx="0.5" fill="currentColor" />
          </svg>
          <svg
            width="14"
            height="11"
            viewBox="0 0 14 11"
            aria-hidden="true"
            fill="none"
            stroke="currentColor"
          >
            <path d="M1 4.2a8.5 8.5 0 0 1 12 0" strokeWidth="1.5" strokeLinecap="round" />
            <path d="M3.2 6.5a5.4 5.4 0 0 1 7.6 0" strokeWidth="1.5" strokeLinecap="round" />
            <path d="M5.4 8.8a2.3 2.3 0 0 1 3.2 0" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
          <svg width="22" height="11" viewBox="0 0 22 11" aria-hidden="true">
            <rect
              x="0.5"
              y="0.5"
              width="19"
              height="10"
              rx="2.5"
              fill="none"
              stroke="currentColor"
              opacity="0.5"
            />
            <rect x="20.5" y="3.5" width="1.5" height="4" rx="0.75" fill="currentColor" opacity="0.5" />
            <rect x="2" y="2" width="12" height="7" rx="1.5" fill="currentColor" />
          </svg>
        </span>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 20 }}>
        <div
          style={{
            position: 'absolute',
            top: 8,
            left: '50%',
            marginLeft: -54,
            width: 108,
            height: 4,
            borderRadius: 2,
            background: color,
            opacity: 0.9,
          }}
        />
      </div>
    </div>
  );
}
