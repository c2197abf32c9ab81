// Every endpoint group of the API. A new group is a module exporting `Route[]`, added here.
import type { Route } from '../router';
import { accessRoutes } from './access';
import { fileRoutes } from './files';
import { formRoutes } from './forms';
import { publicRoutes } from './public';
import { residentRoutes } from './resident';
import { sessionRoutes } from './session';
import { userRoutes } from './user';

export const routes: readonly Route[] = [
  ...publicRoutes,
  ...sessionRoutes,
  ...userRoutes,
  ...residentRoutes,
  ...accessRoutes,
  ...fileRoutes,
  ...formRoutes,
];
