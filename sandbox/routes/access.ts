// Access control: the staff access codes of the estate, which the app keeps for offline use,
// and the resident's pass picture. The pass is drawn only for the bearer of the session and
// only for the caller's own account in an estate the caller belongs to.
import { crc32, deflateSync } from 'node:zlib';
import { staffCodeOf } from '../accessSeed';
import { fail, NO_PERMISSION, ok, type Route } from '../router';
import { belongsTo, findEstate } from '../views';
import type { FileAnswer } from './files';

const ESTATE_ACCESS = 'ESTATE_ACCESS';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td) >>> 0);
  return Buffer.concat([len, td, crc]);
}

/** A square black-and-white PNG whose cells follow the bytes of `seed`, standing in for the server's pass. */
export function passPicture(seed: string, cells = 21, cellPx = 6): Buffer {
  const side = cells * cellPx;
  const bits: boolean[] = [];
  for (let i = 0; i < cells * cells; i += 1) {
    const c = seed.charCodeAt(i % Math.max(seed.length, 1)) || 0;
    bits.push(((c * 31 + i * 17) >> (i % 5)) % 2 === 1);
  }
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y += 1) {
    const row = Buffer.alloc(1 + side);
    for (let x = 0; x < side; x += 1) row[1 + x] = bits[Math.floor(y / cellPx) * cells + Math.floor(x / cellPx)] ? 0 : 255;
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const accessRoutes: Route[] = [
  {
    method: 'GET',
    path: '/access/estate',
    // Staff, drivers and agents whose feature codes hold "ESTATE_ACCESS".
    auth: ['CLIENT', 'DRIVER', 'EXTERNAL'],
    handler: ({ state, user }) => {
      const estate = findEstate(state.world, user.Profile.EstateKey);
      if (!estate) return fail('ERR_ESTATE_NOT_FOUND', 'MSG_ESTATE_NOT_FOUND');
      const modules = user.Profile.IsAgent === 1 ? user.Profile.UserRoleList : estate.EstateModules;
      if (!modules.includes(ESTATE_ACCESS)) return NO_PERMISSION;
      return ok({
        EstateKey: estate.EstateKey,
        AccessCode: staffCodeOf(state.world, estate.EstateKey) ?? estate.AccessCode,
        SecretCode: estate.SecretCode,
        BlockList: estate.Blocks.map((b) => ({
          BlockKey: b.BlockKey,
          Name: b.Name,
          NameCHT: b.NameCHT,
          NameCHS: b.NameCHS,
          FloorList: b.Floors.map((f) => ({ FloorKey: f.FloorKey, FloorNo: f.FloorNo, Name: f.Name, NameCHT: f.NameCHT, NameCHS: f.NameCHS })),
        })),
      });
    },
  },
  {
    method: 'GET',
    path: '/resident/pass/:UserKey/:EstateKey',
    auth: ['RESIDENT'],
    handler: ({ params, user }): FileAnswer => {
      if (params.UserKey !== user.Profile.UserKey) return NO_PERMISSION;
      if (!belongsTo(user, params.EstateKey)) return fail('ERR_NOT_FOUND', 'MSG_ESTATE_NOT_FOUND', 404);
      return { status: 200, body: { data: null }, file: { contentType: 'image/png', bytes: passPicture(`${user.Profile.UserKey}/${params.EstateKey}`) } };
    },
  },
];
