import { useMemo } from 'react';
import { type ColorScheme, resolveColorScheme } from '../theme/scheme';
import { useEditorStore } from './store-context';

/** The project's resolved colour scheme; recomputed only when the theme record is replaced. */
export function useProjectScheme(): ColorScheme {
  const theme = useEditorStore((s) => s.project.theme);
  return useMemo(() => resolveColorScheme(theme), [theme]);
}
