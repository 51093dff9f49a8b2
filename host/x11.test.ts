/*
 * Checks the text parsers and the X protocol helpers against fixed inputs: sample lines in the
 * style of xprop and xwininfo, and buffers built by hand. The `record` helper encodes authority
 * entries so the cookie lookup can be tested on known bytes, and the request test reads the
 * produced buffer back at fixed offsets.
 */
import { describe, expect, it } from 'vitest';
import { findCookie, localDisplayNumber, transientRequest } from './x11-transient';
import { parseChildren, parseClientList, parsePid } from './x11-window';

describe('reading the X tools', () => {
  it('takes the managed windows from the client list', () => {
    expect(parseClientList('_NET_CLIENT_LIST(WINDOW): window id # 0x400002, 0x1000007\n')).toEqual([
      '0x400002',
      '0x1000007',
    ]);
    // This text has no `window id #`, so the parser falls back to an empty string and returns an
    // empty list.
    expect(parseClientList('_NET_CLIENT_LIST:  no such atom on any window.\n')).toEqual([]);
  });

  it('takes top-level windows with their names from the root’s children', () => {
    // The heading has no hex id and the nameless window has no quoted name, so neither matches and
    // two entries remain.
    const tree = [
      '     3 children:',
      '     0x600001 "chromium": ("chromium" "Chromium")  10x10+10+10  +10+10',
      '     0x400005 (has no name): ()  1x1+0+0  +0+0',
      '     0x400002 "示例项目 - PelmoUI": ("x" "Chromium")  1600x960+1+20  +10+20',
    ].join('\n');
    expect(parseChildren(tree)).toEqual([
      { id: '0x600001', name: 'chromium' },
      { id: '0x400002', name: '示例项目 - PelmoUI' },
    ]);
  });

  it('reads the process id, or none', () => {
    expect(parsePid('_NET_WM_PID(CARDINAL) = 28131\n')).toBe(28131);
    expect(parsePid('_NET_WM_PID:  not found.\n')).toBeNull();
  });
});

describe('speaking to the X server', () => {
  it.each([
    [':0', '0'],
    [':12.0', '12'],
    ['unix:3', '3'],
    ['remote:0', null],
    ['localhost:10.0', null],
    [undefined, null],
  ])('display %j is local number %j', (display, number) => {
    expect(localDisplayNumber(display)).toBe(number);
  });

  /** An Xauthority record: family, address, display number, name, data. */
  const record = (family: number, number: string, name: string, data: Buffer) => {
    // Each field is prefixed by its length in two bytes, high byte first, so `vm` becomes 0, 2,
    // then its two letters.
    const field = (b: Buffer) => Buffer.concat([Buffer.from([b.length >> 8, b.length & 255]), b]);
    return Buffer.concat([
      Buffer.from([family >> 8, family & 255]),
      field(Buffer.from('vm')),
      field(Buffer.from(number)),
      field(Buffer.from(name)),
      field(data),
    ]);
  };

  it('finds the cookie of the display among the Xauthority records', () => {
    const mine = Buffer.alloc(16, 7);
    // The first record has the wrong display and the second the wrong protocol name, so a lookup
    // that checks only one of them returns the wrong data.
    const file = Buffer.concat([
      record(256, '1', 'MIT-MAGIC-COOKIE-1', Buffer.alloc(16, 1)),
      record(256, '3', 'XDM-AUTHORIZATION-1', Buffer.alloc(8, 2)),
      record(256, '3', 'MIT-MAGIC-COOKIE-1', mine),
    ]);
    expect(findCookie(file, '3')).toEqual(mine);
    expect(findCookie(file, '9')).toBeNull();
    // Five bytes end inside the first address, after the family, the length and one letter; a
    // cut-off record must give null.
    expect(findCookie(file.subarray(0, 5), '1')).toBeNull();
  });

  it('asks to set WM_TRANSIENT_FOR as a WINDOW, after a set-up carrying the cookie', () => {
    const cookie = Buffer.alloc(16, 9);
    const bytes = transientRequest(0x1000007, 0x400002, cookie);
    // Set-up: little-endian, protocol 11.0, the cookie's name (18 bytes + 2 padding) and data.
    expect([bytes[0], bytes.readUInt16LE(2), bytes.readUInt16LE(6), bytes.readUInt16LE(8)]).toEqual([
      0x6c, 11, 18, 16,
    ]);
    expect(bytes.subarray(12, 30).toString('latin1')).toBe('MIT-MAGIC-COOKIE-1');
    expect(bytes.subarray(32, 48)).toEqual(cookie);
    // The set-up takes 12 + 20 + 16 = 48 bytes. The change request's length field counts four-byte
    // units, so 7 means 28 bytes.
    const change = bytes.subarray(48, 76);
    expect([change[0], change.readUInt16LE(2), change.readUInt32LE(4), change.readUInt32LE(8)]).toEqual([
      18, 7, 0x1000007, 68,
    ]);
    expect([change.readUInt32LE(12), change[16], change.readUInt32LE(20), change.readUInt32LE(24)]).toEqual([
      33, 32, 1, 0x400002,
    ]);
    // Then the round trip whose answer shows the change was handled.
    expect([...bytes.subarray(76)]).toEqual([43, 0, 1, 0]);
    // With no cookie the set-up shrinks to its 12-byte header.
    expect(transientRequest(1, 2, null)).toHaveLength(12 + 28 + 4);
  });
});
