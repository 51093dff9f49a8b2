import { describe, expect, it } from 'vitest';
import { cssVariablesFile } from './css';
import { makeProject } from './test-projects';

const BASE_RULES = `* { box-sizing: border-box; }

.app { min-height: 100vh; background: #f3f4f6; display: flex; justify-content: center; }

button { cursor: pointer; border: none; font-size: 14px; }
input, textarea, select { border: 1px solid var(--outline); border-radius: 4px; padding: 0 10px; font-size: 14px; background: transparent; }
button, input, textarea, select, hr { margin: 0; }
a { color: var(--primary); text-decoration: none; }
`;

describe('CSS variables file', () => {
  it('writes the default scheme, seed first, without key and label', () => {
    expect(
      cssVariablesFile(makeProject('未命名项目', [])),
    ).toBe(`/* PelmoUI M3 主题色板（由种子色生成） - 项目: 未命名项目 */
:root {
  --seed: #6750A4;
  --primary: #6750A4;
  --onPrimary: #FFFFFF;
  --primaryContainer: #E9DDFF;
  --onPrimaryContainer: #150D56;
  --inversePrimary: #D2BCFC;
  --secondary: #635A75;
  --secondaryContainer: #E9DDFD;
  --onSecondaryContainer: #1F182F;
  --tertiaryContainer: #FDDAE1;
  --onTertiaryContainer: #3A0819;
  --surface: #FAF8FE;
  --surfaceContainerLow: #F5F3F8;
  --surfaceContainer: #EFEDF2;
  --surfaceContainerHigh: #E9E7ED;
  --surfaceContainerHighest: #E4E1E7;
  --onSurface: #1C1B1F;
  --onSurfaceVariant: #494550;
  --outline: #797581;
  --outlineVariant: #C9C4D1;
  --inverseSurface: #313034;
  --inverseOnSurface: #F2F0F5;
  --error: #B3261E;
  --onError: #FFFFFF;
  --errorContainer: #F9DEDC;
  --onErrorContainer: #410E0B;
}

${BASE_RULES}`);
  });

  // An override replaces the value at the role's usual place, and unknown names follow the last
  // role.
  it('keeps an overridden role in place and appends new names; bad text cannot break the sheet', () => {
    const text = cssVariablesFile(
      makeProject('a */ b', [], {
        theme: {
          $seed: '#6750a4',
          $dark: '0',
          primary: '#ff0000',
          brand: '#00ff00',
          'brand color': '#0000ff',
          onError: 'red',
        },
      }),
    );
    const lines = text.split('\n');
    expect(lines[0]).toBe('/* PelmoUI M3 主题色板（由种子色生成） - 项目: a *\\/ b */');
    // The seed comes out in upper case, while an override keeps its case.
    expect(lines.slice(2, 4)).toEqual(['  --seed: #6750A4;', '  --primary: #ff0000;']);
    // The 26 default variables fill indexes 2 to 27, so the new names start at 28.
    expect(lines.slice(27, 31)).toEqual([
      '  --onErrorContainer: #410E0B;',
      '  --brand: #00ff00;',
      '  --brand\\20 color: #0000ff;',
      '}',
    ]);
    expect(lines[26]).toBe('  --errorContainer: #F9DEDC;');
    // `red` is not taken as an override here, so the default stays.
    expect(text).toContain('  --onError: #FFFFFF;\n');
  });

  it('quotes a seed text that would end the declaration', () => {
    const text = cssVariablesFile(makeProject('p', [], { theme: { $seed: 'red;} body{x' } }));
    // Inside quotes the semicolon and braces are plain text to CSS.
    expect(text.split('\n')[2]).toBe('  --seed: "RED;} BODY{X";');
  });
});
