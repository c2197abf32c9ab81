// Vectors worked out apart from the library (Python's hashlib and zlib on the same steps), so
// a change to the time step, the mask, the checksum or the byte order shows up here.
import { createHash } from 'node:crypto';
import {
  BinToHex,
  calcQRCode,
  convertToUUID,
  FLOOR_NAME_MISSING,
  getQRCodeTimestamp,
  HexToBin,
  liftMinor,
  md5Hash,
  parseNumber,
  residentBeacon,
  beaconLift,
} from '../accessCodes';

// 2026-12-28 12:00:33 UTC.
const AT = Date.UTC(2026, 11, 28, 12, 0, 33);
/**
 * Moments are given in seconds relative to `AT`: `s(1)` is 12:00:34.
 */
const s = (seconds: number) => AT + seconds * 1000;
const UNIT = '0123456789ABCDEF';
const TAG = 'usr-owner-3c5e7a9b1d2f4608';

describe('the time step', () => {
  it('is the clock minus the offset, rounded down to 5 seconds (12:00:33 with 14 gives 12:00:15)', () => {
    expect(getQRCodeTimestamp(14, AT)).toBe(Date.UTC(2026, 11, 28, 12, 0, 15) / 1000);
    // 33 - 20 = 13, which rounds down to 10.
    expect(getQRCodeTimestamp(20, AT)).toBe(Date.UTC(2026, 11, 28, 12, 0, 10) / 1000);
  });
});

describe('calcQRCode', () => {
  it('gives one code for every instant of a 5-second window and a new one in the next', () => {
    // Seconds 29 to 33 minus 14 are 15 to 19, which all round down to 15; the set collapses them
    // to one code.
    const codes = [-4, -3, -2, -1, 0].map((d) => calcQRCode(UNIT, { qrCodeAutoRefresh: 14 }, TAG, s(d)));
    expect(new Set(codes)).toEqual(new Set(['7a61d1645616c0715bd8dabb']));
    // 34 - 14 = 20 opens the next window.
    expect(calcQRCode(UNIT, { qrCodeAutoRefresh: 14 }, TAG, s(1))).toBe('0a9c9bd699a428ed6c7f746b');
    // Five seconds on, 38 - 14 = 24 still rounds down to 20. The lower-case unit code shows that
    // letter case does not matter, because the digits are read as bytes.
    expect(calcQRCode(UNIT.toLowerCase(), { qrCodeAutoRefresh: 14 }, TAG, s(1 + 4))).toBe('0a9c9bd699a428ed6c7f746b');
  });

  // The result is the masked unit code, at least 8 bytes long, plus 8 checksum digits. Ten bytes
  // therefore give 20 + 8 = 28 digits, while four bytes are padded and still give 24.
  it.each([
    ['a short (4-byte) unit code leaves digits 9 to 16 at zero', 'a1b2c3d4', { qrCodeAutoRefresh: 14 }, '', 'daf057d700000000f82b52f4'],
    ['an empty unit code and no tag: sixteen zeros, checksum of zeros and T only', '', {}, undefined, '000000000000000098b9d3ec'],
    ['no tag falls back to vozuve', '', { vozuve: 'VZV0' }, '', '0000000000000000102610b2'],
    ['a per-user tag wins over vozuve', UNIT, { qrCodeAutoRefresh: 14, vozuve: 'VZV0' }, TAG, '7a61d1645616c0715bd8dabb'],
    ['offset 0 counts as absent (14)', UNIT, { qrCodeAutoRefresh: 0 }, TAG, '7a61d1645616c0715bd8dabb'],
    ['offset 20 moves the time step', UNIT, { qrCodeAutoRefresh: 20 }, 'usr', 'ac68fcd580650647a80b0420'],
    ['bytes after the eighth follow unmasked', '0123456789ABCDEF0102', null, 'x', '7a61d1645616c0710102a1bef900'],
  ])('%s', (_name, unit, config, tag, expected) => {
    expect(calcQRCode(unit, config, tag, AT)).toBe(expected);
  });

  it('is 24 lower-case hexadecimal digits for a well-formed unit code', () => {
    // No time is passed, so the real clock is used and only the form can be checked.
    expect(calcQRCode(UNIT, {}, TAG)).toMatch(/^[0-9a-f]{24}$/);
  });
});

describe('the helpers', () => {
  it('md5Hash follows RFC 1321 on UTF-8 text', () => {
    expect(md5Hash('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // Eight hexadecimal digits, the same form as the time step that `calcQRCode` hashes for its
    // mask.
    expect(md5Hash('6b324f3f')).toBe(createHash('md5').update('6b324f3f').digest('hex'));
    expect(md5Hash('大廈')).toBe(createHash('md5').update('大廈', 'utf8').digest('hex'));
  });

  // The way back is not always the input: "abc" is read as ab and c, and the lone c comes back as
  // 0c. A pair that is not hexadecimal counts as one zero byte.
  it.each([
    ['0aFF10', [10, 255, 16], '0aff10'],
    ['abc', [171, 12], 'ab0c'],
    ['zz01', [0, 1], '0001'],
    ['', [], ''],
  ])('HexToBin(%j) and back', (hex, bytes, back) => {
    expect(HexToBin(hex)).toEqual(bytes);
    expect(BinToHex(bytes)).toBe(back);
  });

  it('HexToBin of nothing is nothing; BinToHex keeps the low 8 bits', () => {
    expect(HexToBin(undefined)).toBeUndefined();
    // 266 is 256 + 10, and its low 8 bits leave 10, written 0a.
    expect(BinToHex([256 + 10, 1])).toBe('0a01');
  });

  it('convertToUUID groups 32 characters 8-4-4-4-12 in upper case', () => {
    // The input has 34 characters; the last two fall away.
    expect(convertToUUID('7a61d1645616c0715bd8dabb00000000ff')).toBe('7A61D164-5616-C071-5BD8-DABB00000000');
  });

  // Digits are joined across the whole text, so "Tower 2 12/F" reads as 212 and not as 2 or 12.
  it.each([
    ['12/F', 12],
    ['Tower 2 12/F', 212],
    ['MF', 0],
  ])('parseNumber(%j) = %d', (text, n) => expect(parseNumber(text)).toBe(n));
});

describe('floor number codes', () => {
  // A name sets a base number, and suffixes add to it. "B12/F" is 12 + 1000, "R1/F" is 1 + 1100,
  // and a single last letter adds its place in the alphabet times 100, so "Floor 3 Z" is 3 + 2600.
  // The B and R patterns need capitals, which is why "b1/f" stays 1, while the word matches ignore
  // case.
  it.each([
    ['12/F', 12],
    ['1/F', 1],
    ['G/F', 1000],
    ['LG/F', 1000],
    ['Ground Floor', 1000],
    ['Management Office', 999],
    ['R/F', 1100],
    ['B1/F', 1001],
    ['B12/F', 1012],
    ['R1/F', 1101],
    ['5 A', 105],
    ['12/F B', 212],
    ['Floor 3 Z', 2603],
    ['b1/f', 1],
    ['MF', 0],
    ['', 0],
  ])('%j gives minor %d', async (name, minor) => {
    expect(liftMinor(name)).toBe(minor);
    // The asynchronous form has to agree with `liftMinor` and adds the fixed major 1.
    await expect(beaconLift({ FloorName: name })).resolves.toEqual({ Major: 1, Minor: minor });
  });
});

describe('residentBeacon', () => {
  it('builds the UUID from the code plus eight zeros, upper case, and the three identities in order', async () => {
    const { data } = await residentBeacon({ QrCode: UNIT, FloorName: '12/F' }, { qrCodeAutoRefresh: 14 }, TAG, AT);
    expect(data.ProximityUUID).toBe('7A61D164-5616-C071-5BD8-DABB00000000');
    // The main door carries separate minors for in and out where the other two have one `Minor`.
    expect(data.Beacon).toEqual([
      { Type: 'Lift', Major: 1, Minor: 12 },
      { Type: 'Main', Major: 0, MinorIn: 0, MinorOut: 1 },
      { Type: 'Mailbox', Major: 2, Minor: 0 },
    ]);
  });

  it('builds from an empty unit code when the address has none', async () => {
    const { data } = await residentBeacon({ FloorName: '3/F' }, {}, '', AT);
    // After the sixteen zeros, 98B9-D3EC is the checksum from the empty unit code row of the
    // `calcQRCode` table, at the same moment.
    expect(data.ProximityUUID).toBe('00000000-0000-0000-98B9-D3EC00000000');
  });

  it('fails without a floor name text', async () => {
    // The function is asynchronous, so the error thrown while reading the name arrives as a
    // rejection. An empty name is still text and passes, giving minor 0 in the table above.
    await expect(residentBeacon({ QrCode: UNIT }, {}, TAG, AT)).rejects.toThrow(FLOOR_NAME_MISSING);
    await expect(beaconLift(null)).rejects.toThrow(FLOOR_NAME_MISSING);
  });
});
