// Which component serves each route. The start and sign-in screens are in the start bundle;
// every other screen is fetched when its route first opens. Routes whose screens are not built
// yet show the placeholder.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';
import { allRouteNames, parcelListRoutes, scannerRoutes, type RouteName } from '@/config/routeNames';
import { InitScreen } from '../InitScreen';
import { LoginScreen } from '@/features/accounts/LoginScreen';
import { lazyScreen, type ScreenComponent } from './lazyScreen';
import { TabsRoute } from './tabScreens';

// One screen each for the scanner routes and the two parcel-list routes.
const ScannerScreen: ScreenComponent = PlaceholderScreen;
const ParcelListScreen: ScreenComponent = PlaceholderScreen;

const built: Partial<Record<RouteName, ScreenComponent>> = {
  Init: InitScreen,
  Login: LoginScreen,
  UrlFileView: lazyScreen(() => import('@/components/viewers/UrlFileView'), (m) => m.UrlFileView),
  Forgot: lazyScreen(() => import('@/features/accounts/ForgotScreen'), (m) => m.ForgotScreen),
  RegisterSelect: lazyScreen(() => import('@/features/accounts/RegisterSelectScreen'), (m) => m.RegisterSelectScreen),
  RegisterAgent: lazyScreen(() => import('@/features/accounts/RegisterAgentScreen'), (m) => m.RegisterAgentScreen),
  RegisterPublic: lazyScreen(() => import('@/features/accounts/RegisterPublicScreen'), (m) => m.RegisterPublicScreen),
  Register: lazyScreen(() => import('@/features/accounts/RegisterScreen'), (m) => m.RegisterScreen),
  TenancyAddressAdd: lazyScreen(() => import('@/features/accounts/TenancyAddressAddScreen'), (m) => m.TenancyAddressAddScreen),
  Tabs: TabsRoute,
  Estates: lazyScreen(() => import('@/features/accounts/EstatesScreen'), (m) => m.EstatesScreen),
  PropertyAdd: lazyScreen(() => import('@/features/accounts/PropertyAddScreen'), (m) => m.PropertyAddScreen),
  ManageSelfUnits: lazyScreen(() => import('@/features/accounts/ManageSelfUnitsScreen'), (m) => m.ManageSelfUnitsScreen),
  AccountSet: lazyScreen(() => import('@/features/accounts/AccountSetScreen'), (m) => m.AccountSetScreen),
  Password: lazyScreen(() => import('@/features/accounts/PasswordScreen'), (m) => m.PasswordScreen),
  NotifSetting: lazyScreen(() => import('@/features/accounts/NotifSettingScreen'), (m) => m.NotifSettingScreen),
  ServicesSetting: lazyScreen(() => import('@/features/accounts/ServicesSettingScreen'), (m) => m.ServicesSettingScreen),
  Visitors: lazyScreen(() => import('@/features/visitors/VisitorsScreen'), (m) => m.VisitorsScreen),
  VisitorAdd: lazyScreen(() => import('@/features/visitors/VisitorAddScreen'), (m) => m.VisitorAddScreen),
  VisitorView: lazyScreen(() => import('@/features/visitors/VisitorViewScreen'), (m) => m.VisitorViewScreen),
  BookingVisitorAdd: lazyScreen(() => import('@/features/visitors/BookingVisitorAddScreen'), (m) => m.BookingVisitorAddScreen),
  VisitorScanner: lazyScreen(() => import('@/features/visitors/VisitorScannerScreen'), (m) => m.VisitorScannerScreen),
  VisitorList: lazyScreen(() => import('@/features/visitors/VisitorListScreen'), (m) => m.VisitorListScreen),
  Events: lazyScreen(() => import('@/features/events/EventsScreen'), (m) => m.EventsScreen),
  EventView: lazyScreen(() => import('@/features/events/EventViewScreen'), (m) => m.EventViewScreen),
  EventBook: lazyScreen(() => import('@/features/events/EventBookScreen'), (m) => m.EventBookScreen),
  EventBookings: lazyScreen(() => import('@/features/events/EventBookingsScreen'), (m) => m.EventBookingsScreen),
  EventBookingView: lazyScreen(() => import('@/features/events/EventBookingViewScreen'), (m) => m.EventBookingViewScreen),
  DoPayment: lazyScreen(() => import('@/features/payment/DoPaymentScreen'), (m) => m.DoPaymentScreen),
  MonthlyPassList: lazyScreen(() => import('@/features/events/MonthlyPassListScreen'), (m) => m.MonthlyPassListScreen),
  MonthlyPassView: lazyScreen(() => import('@/features/events/MonthlyPassViewScreen'), (m) => m.MonthlyPassViewScreen),
  EquipmentRental: lazyScreen(() => import('@/features/events/EquipmentRentalScreen'), (m) => m.EquipmentRentalScreen),
  EquipmentRequests: lazyScreen(() => import('@/features/events/EquipmentRequestsScreen'), (m) => m.EquipmentRequestsScreen),
  EbillingList: lazyScreen(() => import('@/features/events/EbillingListScreen'), (m) => m.EbillingListScreen),
  EbillingPay: lazyScreen(() => import('@/features/events/EbillingPayScreen'), (m) => m.EbillingPayScreen),
};

for (const name of scannerRoutes) built[name] = ScannerScreen;
for (const name of parcelListRoutes) built[name] = ParcelListScreen;

export const screenFor = (name: RouteName): ScreenComponent => built[name] ?? PlaceholderScreen;

export const routeScreens: ReadonlyArray<[RouteName, ScreenComponent]> = allRouteNames.map((name) => [name, screenFor(name)]);
