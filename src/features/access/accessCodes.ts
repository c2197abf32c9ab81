// Access codes as the estate's access-control system reads them from a phone: the rotating
// QR text and the iBeacon identities (proximity UUID, major, minor) of the main door, the lift
// and the smart mailbox. Every width, offset and constant here is checked by that system.
// Pure and synchronous underneath; the clock is the only input besides the arguments, and
// every function that reads it takes an optional `nowMs` so tests can pin it.
import * as CRC32 from 'crc-32';
import { md5 } from 'js-md5';

export interface CodeConfig {
  /** Offset in seconds (14 when absent or 0). */
  qrCodeAutoRefresh?: unknown;
  /** Fallback checksum tag. */
  vozuve?: unknown;
  [field: string]: unknown;
}

export interface AddressForBeacon {
  QrCode?: unknown;
  FloorName?: unknown;
  [field: string]: unknown;
}

export type BeaconType = 'Lift' | 'Main' | 'Mailbox';

export interface BeaconEntry {
  Type: BeaconType;
  Major: number;
  Minor?: number;
  MinorIn?: number;
  MinorOut?: number;
}

export interface BeaconData {
  ProximityUUID: string;
  Beacon: BeaconEntry[];
}

export const DEFAULT_OFFSET_S = 14;
const STEP_S = 5;
const MASK_BYTES = 8;

export const FLOOR_NAME_MISSING = 'The unit has no floor name';

/** The MD5 digest (RFC 1321) of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
// `md5.hex` and `md5.array` are the package's own JavaScript everywhere (its plain call hands
// over to Node's crypto when it finds Node), so Jest and the benchmark run what phones run.
export function md5Hash(text: string): string {
  return md5.hex(text);
}

/** One value per two digits from the left; a lone last digit is a value of its own. Digits that are not hexadecimal count as 0. */
export function HexToBin(hex: string | null | undefined): number[] | undefined {
  if (hex === null || hex === undefined) return undefined;
  const text = String(hex);
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) {
    const pair = text.slice(i, i + 2);
    out.push(/^[0-9a-fA-F]+$/.test(pair) ? parseInt(pair, 16) : 0);
  }
  return out;
}

/** Each value's low 8 bits as two lower-case hexadecimal digits, joined. */
export function BinToHex(bytes: readonly number[]): string {
  let out = '';
  for (const b of bytes) out += (b & 0xff).toString(16).padStart(2, '0');
  return out;
}

export function getUnixTimestamp(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/** Now minus the offset, rounded down to a multiple of 5 seconds. */
export function getQRCodeTimestamp(offsetS: number, nowMs?: number): number {
  const s = getUnixTimestamp(nowMs) - offsetS;
  return s - (((s % STEP_S) + STEP_S) % STEP_S);
}

/** The first 32 characters as 8-4-4-4-12 groups, upper case. */
export function convertToUUID(text: string): string {
  const t = text.slice(0, 32);
  return [t.slice(0, 8), t.slice(8, 12), t.slice(12, 16), t.slice(16, 20), t.slice(20, 32)].join('-').toUpperCase();
}

/** All decimal digits of the text, in order, as one integer; 0 when there is none. */
export function parseNumber(text: string): number {
  const digits = String(text ?? '').replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

function offsetOf(config: CodeConfig | null | undefined): number {
  const r = Number(config?.qrCodeAutoRefresh);
  return Number.isFinite(r) && r !== 0 ? r : DEFAULT_OFFSET_S;
}

function tagOf(config: CodeConfig | null | undefined, tag: unknown): string {
  if (typeof tag === 'string' && tag !== '') return tag;
  const fallback = config?.vozuve;
  return typeof fallback === 'string' ? fallback : '';
}

/** The access code: the unit code masked with the time step, then the 32-bit checksum. */
export function calcQRCode(unitCode: string | null | undefined, config: CodeConfig | null | undefined, tag?: string | null, nowMs?: number): string {
  const t = getQRCodeTimestamp(offsetOf(config), nowMs);
  const th = (t >>> 0).toString(16).padStart(8, '0').slice(-8);
  const mask = md5.array(th);
  const unit = HexToBin(unitCode ?? '') ?? [];
  const out = new Array<number>(Math.max(MASK_BYTES, unit.length)).fill(0);
  for (let i = 0; i < unit.length; i += 1) out[i] = i < MASK_BYTES ? unit[i] ^ mask[i] : unit[i];
  const masked = BinToHex(out);
  const s = masked + tagOf(config, tag) + t.toString(16);
  const checksum = (CRC32.str(s) >>> 0).toString(16).padStart(8, '0');
  return masked + checksum;
}

function floorNameOf(address: AddressForBeacon | null | undefined): string {
  const name = address?.FloorName;
  if (typeof name !== 'string') throw new Error(FLOOR_NAME_MISSING);
  return name;
}

/** The lift identity: major 1, minor the floor number code. */
export function liftMinor(floorName: string): number {
  const lower = floorName.toLowerCase();
  let minor: number;
  if (lower.includes('management')) minor = 999;
  else if (lower.includes('ground') || lower.includes('g/f')) minor = 1000;
  else if (lower.includes('r/f')) minor = 1100;
  else minor = parseNumber(floorName);
  const pieces = floorName.split(' ');
  const last = pieces[pieces.length - 1];
  if (/^[A-Za-z]$/.test(last)) minor += (last.toUpperCase().charCodeAt(0) - 64) * 100;
  if (/B\d{1,2}\/F/.test(floorName)) minor += 1000;
  if (/R\d{1,2}\/F/.test(floorName)) minor += 1100;
  return minor;
}

export async function beaconLift(address: AddressForBeacon | null | undefined): Promise<{ Major: 1; Minor: number }> {
  return { Major: 1, Minor: liftMinor(floorNameOf(address)) };
}

export function residentBeaconNow(
  address: AddressForBeacon | null | undefined,
  config: CodeConfig | null | undefined,
  tag?: string | null,
  nowMs?: number,
): { data: BeaconData } {
  const floorName = floorNameOf(address);
  const unitCode = typeof address?.QrCode === 'string' ? address.QrCode : '';
  const code = calcQRCode(unitCode, config, tag, nowMs);
  return {
    data: {
      Beacon: [
        { Type: 'Lift', Major: 1, Minor: liftMinor(floorName) },
        { Type: 'Main', Major: 0, MinorIn: 0, MinorOut: 1 },
        { Type: 'Mailbox', Major: 2, Minor: 0 },
      ],
      ProximityUUID: convertToUUID(`${code}00000000`),
    },
  };
}

export async function residentBeacon(
  address: AddressForBeacon | null | undefined,
  config: CodeConfig | null | undefined,
  tag?: string | null,
  nowMs?: number,
): Promise<{ data: BeaconData }> {
  return residentBeaconNow(address, config, tag, nowMs);
}
