// The signed-in user's own record, and the account details that "/user/info" adds.
import { fail, NO_PERMISSION, ok, type Route } from '../router';
import { addressList, belongsTo, findEstate, findUser, publicProfile } from '../views';

/**
 * Serves account data built from the shared world, for any signed-in role. The profile route
 * answers for the caller alone, while the info route first picks a target user, then decides
 * whether the caller may read it, and only then assembles the reply.
 */
export const userRoutes: Route[] = [
  {
    method: 'GET',
    path: '/user/profile',
    auth: 'user',
    handler: ({ state, user }) => ok(publicProfile(state.world, user)),
  },
  {
    method: 'GET',
    path: '/user/info',
    auth: 'user',
    handler: ({ state, user, query }) => {
      // Without a UserKey in the query the target is the caller's own object, which the identity
      // test below lets through.
      const target = query.UserKey ? findUser(state.world, query.UserKey) : user;
      if (!target) return fail('ERR_ACCOUNT_NOT_FOUND', 'MSG_ACCOUNT_NOT_FOUND');
      // Others' details only for the staff of the estate they live in, and only of residents.
      const mayRead =
        target === user ||
        (user.Profile.UserRole === 'CLIENT' &&
          !!user.Profile.EstateKey &&
          target.Profile.UserRole === 'RESIDENT' &&
          belongsTo(target, user.Profile.EstateKey));
      if (!mayRead) return NO_PERMISSION;
      const profile = publicProfile(state.world, target);
      // The estate is the target's, not the caller's; when none is found the estate's key and
      // names go out as null.
      const estate = findEstate(state.world, target.Profile.EstateKey);
      return ok({
        ...profile,
        AddressList: addressList(state.world, target, false),
        EstateProfile: structuredClone(target.Profile.EstateProfile),
        EstateInfo: {
          EstateKey: estate?.EstateKey ?? null,
          EstateName: estate?.Name ?? null,
          EstateNameCHT: estate?.NameCHT ?? null,
          EstateNameCHS: estate?.NameCHS ?? null,
          EstateUser: structuredClone(target.Profile.EstateProfile),
        },
      });
    },
  },
];
