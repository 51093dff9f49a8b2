// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { generateColorScheme, resolveColorScheme, SCHEME_ROLES, VARIANTS } from '../../theme/scheme';
import { schemeClass, schemeDeclarations, variantRules } from './scheme-style';

/**
 * Reads the parsed rules, since `insertRule` does not change the style element's text. The result
 * is an empty string before the sheet exists.
 */
function sheetText(): string {
  const element = document.head.querySelector('style[data-pl-schemes]') as HTMLStyleElement | null;
  return [...(element?.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n');
}

describe('scheme classes', () => {
  // Equal declarations are enough for a shared class: `schemeClass` looks up the object first and
  // then the declaration text.
  it('gives equal schemes one class and different schemes their own', () => {
    const a = schemeClass(resolveColorScheme({ $seed: '#6750A4' }));
    const b = schemeClass(resolveColorScheme({ $seed: '#6750A4' }));
    const dark = schemeClass(resolveColorScheme({ $seed: '#6750A4', $dark: '1' }));
    expect(b).toBe(a);
    expect(dark).not.toBe(a);
    const text = sheetText();
    // The space before the brace comes from the serialized `cssText`; the rule was inserted
    // without one.
    expect(text).toContain(`.${a} {`);
    expect(text).toContain('--pl-primary: #');
    expect(text).toContain(`.${dark} {`);
  });

  it('declares every role of a generated scheme', () => {
    const body = schemeDeclarations(generateColorScheme('#336699', false, 'high'));
    // No space follows the colon here, because this string comes straight from
    // `schemeDeclarations`.
    for (const role of SCHEME_ROLES) expect(body).toMatch(new RegExp(`--pl-${role}:#[0-9A-Fa-f]{6};`));
  });

  it('writes only hex colours, so no scheme text can reach outside its declaration', () => {
    // The spread comes first so that the bad values replace the generated ones.
    const scheme = {
      ...generateColorScheme('#336699', false, 'standard'),
      primary: 'red;}body{display:none',
      surface: 'url(https://example.com/x)',
      seed: '#123456',
    };
    const body = schemeDeclarations(scheme);
    expect(body).not.toContain('--pl-primary:');
    expect(body).not.toContain('--pl-surface:');
    // The seed is a valid hex colour, so this shows that names outside the role list are skipped
    // too.
    expect(body).not.toContain('seed');
    // A brace in the text could close the class's rule early.
    expect(body).not.toMatch(/[{}]/);
  });

  it('writes one colour rule and one shadow rule per variant', () => {
    const rules = variantRules();
    expect(rules).toHaveLength(VARIANTS.length * 2);
    expect(rules).toContain(
      '.pl-v-outlined{background-color:transparent;color:var(--pl-primary);border:1px solid var(--pl-outline)}',
    );
    // On an array `toContain` compares whole entries, so the complete rule must match.
    expect(rules).toContain('.pl-e-filled{box-shadow:none}');
  });
});
