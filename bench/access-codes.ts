// Access codes per second: the app's library (pure-JavaScript MD5 and CRC-32, what phones run)
// beside the same computation over Node's native crypto MD5 and zlib CRC-32, in one run.
// Run with: npx tsx bench/access-codes.ts [codes per round]
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { calcQRCode } from '../src/features/access/accessCodes';

const UNIT = '3F8A1C92D40B7E65';
const CONFIG = { qrCodeAutoRefresh: 14 };
const TAG = 'usr-owner-3c5e7a9b1d2f4608';
const START = Date.UTC(2026, 11, 28, 12, 0, 33);
const N = Number(process.argv[2]) || 200_000;
const ROUNDS = 5;

/** The same steps over Node's native digest and checksum. */
function nativeCode(unitCode: string, offsetS: number, tag: string, nowMs: number): string {
  const s = Math.floor(nowMs / 1000) - offsetS;
  const t = s - (s % 5);
  const mask = createHash('md5').update((t >>> 0).toString(16).padStart(8, '0').slice(-8)).digest();
  const out = Buffer.alloc(Math.max(8, Math.ceil(unitCode.length / 2)));
  for (let i = 0; i * 2 < unitCode.length; i += 1) {
    const b = parseInt(unitCode.slice(i * 2, i * 2 + 2), 16) || 0;
    out[i] = i < 8 ? b ^ mask[i] : b;
  }
  const masked = out.toString('hex');
  return masked + (crc32(masked + tag + t.toString(16)) >>> 0).toString(16).padStart(8, '0');
}

// Each code one 5-second window later, so no two inputs repeat.
const at = (i: number) => START + i * 5000;

for (let i = 0; i < 1000; i += 1) {
  const a = calcQRCode(UNIT, CONFIG, TAG, at(i));
  const b = nativeCode(UNIT, 14, TAG, at(i));
  if (a !== b) throw new Error(`The two computations differ at ${i}: ${a} vs ${b}`);
}

function rate(fn: (i: number) => string): number {
  let sink = 0;
  const best: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < N; i += 1) sink += fn(i).length;
    const s = Number(process.hrtime.bigint() - t0) / 1e9;
    best.push(N / s);
  }
  if (sink === 0) throw new Error('nothing computed');
  best.sort((x, y) => y - x);
  return best[Math.floor(ROUNDS / 2)]; // median round
}

// Warm both paths before measuring.
rate((i) => calcQRCode(UNIT, CONFIG, TAG, at(i)));
rate((i) => nativeCode(UNIT, 14, TAG, at(i)));
const library = rate((i) => calcQRCode(UNIT, CONFIG, TAG, at(i)));
const native = rate((i) => nativeCode(UNIT, 14, TAG, at(i)));

const fmt = (n: number) => Math.round(n).toLocaleString('en');
console.log(`Node ${process.version}, ${N} codes per round, median of ${ROUNDS} rounds (same results checked on 1000 inputs)`);
console.log(`library (js-md5 + crc-32):        ${fmt(library)} codes/s`);
console.log(`native (crypto MD5 + zlib.crc32): ${fmt(native)} codes/s`);
console.log(`ratio native / library:           ${(native / library).toFixed(2)}`);
