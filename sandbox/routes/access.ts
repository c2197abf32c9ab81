// Staff access codes of the estate, kept by the app for offline use.
import { fail, ok, type Route } from '../router';
import { findEstate } from '../views';

export const accessRoutes: Route[] = [
  {
    method: 'GET',
    path: '/access/estate',
    auth: ['CLIENT'],
    handler: ({ state, user }) => {
      const estate = findEstate(state.world, user.Profile.EstateKey);
      if (!estate) return fail('ERR_ESTATE_NOT_FOUND', 'MSG_ESTATE_NOT_FOUND');
      return ok({
        EstateKey: estate.EstateKey,
        AccessCode: estate.AccessCode,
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
];
