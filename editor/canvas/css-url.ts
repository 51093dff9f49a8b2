/** A CSS url() value whose text cannot end the string or the declaration, whatever the address holds. */
export function cssUrl(address: string): string {
  let out = '';
  for (const ch of address) {
    const code = ch.codePointAt(0)!;
    if (ch === '"' || ch === '\\' || code < 0x20 || code === 0x7f) out += `\\${code.toString(16)} `;
    else out += ch;
  }
  return `url("${out}")`;
}
