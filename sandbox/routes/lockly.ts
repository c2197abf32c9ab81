// The smart-lock service's account link: the page where a resident signs in to the lock
// service. The connection state itself ("/lockly/connected") lives with the file routes.
import { NO_PERMISSION, ok, type Route } from '../router';
import { mayUseLockOf } from '../views';

/** The lock service's own sign-in page; never reached from here, only handed to the browser. */
export const LOCK_LINK_PAGE = 'https://lockly.example.com/oauth/authorize';

export const locklyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/lockly/exchange',
    auth: ['RESIDENT', 'EXTERNAL'],
    handler: ({ user, query }) => {
      if (!mayUseLockOf(user, query.UserKey)) return NO_PERMISSION;
      return ok(`${LOCK_LINK_PAGE}?state=${encodeURIComponent(user.Profile.UserKey)}`);
    },
  },
];
