import { useMemo } from 'react';
import { CATEGORIES, componentsOfCategory } from '../model/catalog';
import { defaultThemeTokens, resolveColorScheme } from '../theme/scheme';
import { useFileLifecycle } from './file-operations';

/** Application root. For now it lists the catalog and the default colour scheme. */
export function AppRoot() {
  useFileLifecycle();
  const scheme = useMemo(() => resolveColorScheme(defaultThemeTokens()), []);
  return (
    <main
      data-testid="app-root"
      style={{ fontFamily: 'system-ui, sans-serif', padding: 24, color: '#1C1B1F' }}
    >
      <h1 style={{ fontSize: 20 }}>PelmoUI - 可视化界面编辑器</h1>
      <section aria-label="组件">
        {CATEGORIES.map((category) => (
          <div key={category}>
            <h2 style={{ fontSize: 14 }}>{category}</h2>
            <ul style={{ display: 'flex', flexWrap: 'wrap', gap: 8, listStyle: 'none', padding: 0 }}>
              {componentsOfCategory(category).map((def) => (
                <li
                  key={def.type}
                  data-type={def.type}
                  style={{ border: '1px solid #C9C4D1', padding: '4px 8px' }}
                >
                  {def.name}
                </li>
              ))}
            </ul>
          </div>
        ))}
      </section>
      <section aria-label="配色">
        <ul style={{ display: 'flex', flexWrap: 'wrap', gap: 4, listStyle: 'none', padding: 0 }}>
          {Object.entries(scheme)
            .filter(([role]) => role !== 'key' && role !== 'label')
            .map(([role, color]) => (
              <li key={role} style={{ width: 120, fontSize: 11 }}>
                <div style={{ height: 32, background: color, border: '1px solid #0002' }} />
                {role} {color}
              </li>
            ))}
        </ul>
      </section>
    </main>
  );
}
