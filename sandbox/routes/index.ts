// Every endpoint group of the API. A new group is a module exporting `Route[]`, added here.
import type { Route } from '../router';
import { accessRoutes } from './access';
import { accountRoutes } from './account';
import { agentRoutes } from './agent';
import { bankRoutes } from './banks';
import { biometricRoutes } from './biometric';
import { bookingRoutes } from './bookings';
import { cardRoutes } from './cards';
import { chatRoutes } from './chat';
import { communityRoutes } from './community';
import { directoryRoutes } from './directory';
import { eventRoutes } from './events';
import { fileRoutes } from './files';
import { formRoutes } from './forms';
import { homeRoutes } from './home';
import { landlordRoutes } from './landlord';
import { locklyRoutes } from './lockly';
import { parcelRoutes } from './parcels';
import { paymentRoutes } from './payment';
import { payoutRoutes } from './payouts';
import { newsRoutes } from './news';
import { publicRoutes } from './public';
import { rentRoutes } from './rent';
import { registrationRoutes } from './registration';
import { requestRoutes } from './requests';
import { residentRoutes } from './resident';
import { sessionRoutes } from './session';
import { shopRoutes } from './shop';
import { userRoutes } from './user';
import { visitorRoutes } from './visitors';

/**
 * Joins the route arrays of the endpoint groups into one read-only list for the API. Importing a
 * group's module is not enough to serve it: its array must also be spread here, and dropping a
 * spread removes that group's endpoints from the list. The spreads copy the entries once, when
 * this module loads, so a route pushed to a group's array afterwards does not appear in the list.
 * Groups stand in the order written here, and the routes inside a group keep the order of their
 * own array.
 */
export const routes: readonly Route[] = [
  ...publicRoutes,
  ...sessionRoutes,
  ...registrationRoutes,
  ...directoryRoutes,
  ...biometricRoutes,
  ...userRoutes,
  ...residentRoutes,
  ...accessRoutes,
  ...cardRoutes,
  ...fileRoutes,
  ...formRoutes,
  ...accountRoutes,
  ...locklyRoutes,
  ...paymentRoutes,
  ...newsRoutes,
  ...visitorRoutes,
  ...homeRoutes,
  ...bookingRoutes,
  ...parcelRoutes,
  ...eventRoutes,
  ...landlordRoutes,
  ...rentRoutes,
  ...chatRoutes,
  ...requestRoutes,
  ...communityRoutes,
  ...agentRoutes,
  ...shopRoutes,
  ...bankRoutes,
  ...payoutRoutes,
];
