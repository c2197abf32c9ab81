// The screens a user is likely to open next from each screen: their code is fetched (not run)
// while that screen shows and the page is idle (prefetcher.ts), so that a first opening waits for
// no code. When a screen gains a way to another, add that one to its list below.
import { prefetchSocketClient } from '@/api/socketClient';
import type { RouteName } from '@/config/routeNames';
import { preloadAppFaces } from '@/ui/fonts';
import { routeScreens } from './screens';
import { type PrefetchItem, requestPrefetch } from './prefetcher';
import { type TabName, tabScreens } from './tabScreens';

export interface NextScreens {
  /** Stack routes the screen leads to. */
  routes?: readonly RouteName[];
  /** Tabs it leads to. */
  tabs?: readonly TabName[];
  /** The text and icon faces (the next screen is in the start bundle but draws with them). */
  faces?: boolean;
  /** The Socket.IO client, which the signed-in home opens at once. */
  socket?: boolean;
}

/** By the focused route's (or tab's) name: what is fetched while it shows. */
export const NEXT_SCREENS: Partial<Record<string, NextScreens>> = {
  // "Start Using" leads to the sign-in screen, which is in the start bundle.
  Init: { faces: true },
  // A sign-in leads to the tabs and the role's home, whose session opens the socket.
  Login: { routes: ['Tabs'], tabs: ['Home'], socket: true },
  // The home's sections, tiles, header and tab bar.
  Home: {
    routes: [
      'Notices',
      'NoticeView',
      'Events',
      'EventView',
      'Bookings',
      'BookingView',
      'Promotions',
      'PromotionView',
      'Facilities',
      'Visitors',
      'EbillingList',
      'Parcels',
      'Mailbox',
      'MyCalendar',
      'EquipmentRental',
      'Notification',
      'WeatherDetails',
      'Estates',
      'CommunityBoard',
      'CommunityDetails',
    ],
    tabs: ['Service', 'AccessMain', 'Me', 'Setting'],
  },
  // Rent collection: an agreement leads on to its rental; the rent list to payment, the viewer,
  // the forms and the bank and lock screens.
  TenancyList: { routes: ['TenancyAdd', 'UrlFileView', 'RentalAdd', 'RentList'] },
  RentList: { routes: ['DoPayment', 'UrlFileView', 'InvoiceAdd', 'RentalAdd', 'BankList', 'BankAdd', 'LocklyDevices'] },
  // Service requests: the lists lead to their forms and details, the defect view to its comment and chat.
  Feedbacks: { routes: ['FeedbackAdd', 'FeedbackView'] },
  DefectList: { routes: ['DefectAdd', 'DefectView'] },
  DefectView: { routes: ['CommentAdd', 'Message'] },
  // The community board: its posts, the post form, the own posts and the chats.
  CommunityBoard: { routes: ['CommunityDetails', 'CommunityCreatePost', 'CommunityMyPost', 'Message', 'MessageList'] },
  CommunityDetails: { routes: ['Message', 'VideoDisplay'] },
  CommunityCreatePost: { routes: ['CommunityMyPost'] },
  CommunityMyPost: { routes: ['CommunityDetails'] },
};

/** The items to fetch while `name` shows. */
export function itemsFor(name: string | undefined): PrefetchItem[] {
  const next = name ? NEXT_SCREENS[name] : undefined;
  if (!next) return [];
  const items: PrefetchItem[] = [];
  if (next.faces) items.push(['faces', () => void preloadAppFaces()]);
  const routes = new Map(routeScreens);
  for (const route of next.routes ?? []) {
    const prefetch = routes.get(route)?.prefetch;
    if (prefetch) items.push([`route:${route}`, prefetch]);
  }
  for (const tab of next.tabs ?? []) {
    const prefetch = tabScreens[tab]?.prefetch;
    if (prefetch) items.push([`tab:${tab}`, prefetch]);
  }
  if (next.socket) items.push(['socket', prefetchSocketClient]);
  return items;
}

/** The screen `name` is now in front: fetch what it leads to when the page is idle. */
export const prefetchNextFor = (name: string | undefined) => requestPrefetch(itemsFor(name));
