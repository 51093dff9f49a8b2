/** The style sheet: the project's colour scheme as CSS custom properties, then a few base rules. */
import type { Project } from '../model/document';
import { resolveColorScheme } from '../theme/scheme';
import { commentText } from './text';

/** A custom property name; characters that a name cannot hold are written as CSS escapes. */
function propertyName(name: string): string {
  let out = '--';
  for (const ch of name) {
    out +=
      /[A-Za-z0-9_-]/.test(ch) || ch.codePointAt(0)! >= 0x80 ? ch : `\\${ch.codePointAt(0)!.toString(16)} `;
  }
  return out;
}

/** A property value; a text that would break the declaration (only a malformed seed can) is quoted. */
function propertyValue(value: string): string {
  if (/^[^;{}()[\]!"'\\/\p{Cc}]*$/u.test(value) && value.trim() !== '') return value;
  return `"${value.replace(/["\\\p{Cc}]/gu, (ch) => `\\${ch.codePointAt(0)!.toString(16)} `)}"`;
}

export function cssVariablesFile(project: Project): string {
  const scheme = resolveColorScheme(project.theme);
  const entries: string[] = [];
  for (const [name, value] of Object.entries(scheme)) {
    if (name === 'key' || name === 'label') continue;
    entries.push(`  ${propertyName(name)}: ${propertyValue(value)};`);
  }
  const lines = [
    `/* PelmoUI M3 主题色板（由种子色生成） - 项目: ${commentText(project.name)} */`,
    ':root {',
    ...entries,
    '}',
    '',
    '* { box-sizing: border-box; }',
    '',
    '.app { min-height: 100vh; background: #f3f4f6; display: flex; justify-content: center; }',
    '',
    'button { cursor: pointer; border: none; font-size: 14px; }',
    'input, textarea, select { border: 1px solid var(--outline); border-radius: 4px; padding: 0 10px; font-size: 14px; background: transparent; }',
    // Elements are placed by left and top alone; a default margin would move them off their place.
    'button, input, textarea, select, hr { margin: 0; }',
    'a { color: var(--primary); text-decoration: none; }',
  ];
  return `${lines.join('\n')}\n`;
}
