// Which component serves each tab of `Tabs`. The tab bar (a feature) is handed this table, since
// the tabs' screens come from several areas and areas never import each other.
import React from 'react';
import { lazyScreen, type ScreenComponent } from './lazyScreen';

export type TabName = 'Home' | 'Service' | 'AccessMain' | 'Me' | 'Setting';
export type TabScreens = Partial<Record<TabName, ScreenComponent>>;

export const tabScreens: TabScreens = {
  AccessMain: lazyScreen(() => import('@/features/access/AccessScreens'), (m) => m.AccessMainScreen),
  Service: lazyScreen(() => import('@/features/news/ServiceScreen'), (m) => m.ServiceScreen),
  Me: lazyScreen(() => import('@/features/news/MeScreen'), (m) => m.MeScreen),
  Home: lazyScreen(() => import('@/features/home/HomeScreen'), (m) => m.HomeScreen),
  Setting: lazyScreen(() => import('@/features/accounts/SettingScreen'), (m) => m.SettingScreen),
};

/**
 * The `Tabs` route: the role's tab bar over the table above. It draws again only when its own
 * properties change: tabs drawn hidden ahead of the redirect show without drawing anew.
 */
export const TabsRoute = lazyScreen(
  () => import('@/features/home/CustomTabs'),
  (m) =>
    React.memo(function TabsWithScreens(props: object) {
      return <m.CustomTabs {...props} screens={tabScreens} />;
    }),
);
