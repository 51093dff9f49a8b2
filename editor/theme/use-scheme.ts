import { useMemo } from 'react';
import { useEditorStore } from '../store-context';
import { type ColorScheme, resolveColorScheme } from './scheme';

/** The project's resolved colour scheme; recomputed only when the theme record is replaced. */
export function useProjectScheme(): ColorScheme {
  const theme = useEditorStore((s) => s.project.theme);
  return useMemo(() => resolveColorScheme(theme), [theme]);
}
