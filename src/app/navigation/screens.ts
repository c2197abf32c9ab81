// Which component serves each route. The start and sign-in screens are in the start bundle;
// every other screen is fetched when its route first opens. Routes whose screens are not built
// yet show the placeholder.
import { createElement } from 'react';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';
import { allRouteNames, parcelListRoutes, scannerRoutes, type RouteName } from '@/config/routeNames';
import { InitScreen, firstDrawModules as startScreenModules } from '../InitScreen';
import { LoginScreen } from '@/features/accounts/LoginScreen';
import { useStartTextHeld } from '../startHold';
import { lazyScreen, type ScreenComponent } from './lazyScreen';
import { TabsRoute } from './tabScreens';

// One screen each for the scanner routes and the two parcel-list routes.
const ScannerScreen: ScreenComponent = lazyScreen(() => import('@/features/parcels/ScannerScreen'), (m) => m.ScannerScreen);
/**
 * Both parcel-list routes have to share this one wrapper, because lazyScreen keeps the loaded
 * component in a closure of its own. Once either route has opened, or its prefetch has finished,
 * the other draws at once. A wrapper per route would show the loading frame again on the second
 * route's first opening, even with the code already in.
 */
const ParcelListScreen: ScreenComponent = lazyScreen(() => import('@/features/parcels/ParcelListScreen'), (m) => m.ParcelListScreen);

// The sign-in screen's code is in the start bundle, but its module runs when it first draws
// (hidden, once the start text shows), not with the start screen's.
function SignInRoute(props: object) {
  // LoginScreen is named only inside this function body, so where the build runs an import at its
  // first use, the module waits until this route draws. Putting LoginScreen straight into the
  // table below would read it while the table is being built, along with the start screen's code.
  // The props are handed on whole, so the screen gets the navigation and route that the navigator
  // passes.
  return createElement(LoginScreen, props);
}

// The start screen, once the tables' answer it first draws with is in (see startHold.ts).
function StartRoute() {
  // The hook is called on every draw, before the choice between the two results, as React's rules
  // for hooks require. While it returns true the route draws nothing, and the hold uses that time
  // to run startScreenModules, so the modules of the start screen's first draw are ready when the
  // text may show. If there is nothing to wait for, it returns false on the first draw and the
  // callback is not called. InitScreen is created without props, so unlike the sign-in screen it
  // is not handed navigation or route.
  return useStartTextHeld(startScreenModules) ? null : createElement(InitScreen);
}

/**
 * Building this table fetches no screen code: lazyScreen only stores the two functions, and the
 * import() runs when the route first draws or is prefetched. A screen imported at the top of the
 * file instead would join the start bundle, and startBundle.test.ts fails for a feature module
 * outside its sign-in list. Several routes may pick from one module, as Mailbox, ResidentQR and
 * MasterAccess do from AccessScreens; each has its own wrapper and loading state. The type is
 * Partial because a route may be left out, and the order of entries has no effect, since
 * allRouteNames sets the order of registration.
 */
const built: Partial<Record<RouteName, ScreenComponent>> = {
  Init: StartRoute,
  Login: SignInRoute,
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
  Facilities: lazyScreen(() => import('@/features/bookings/FacilitiesScreen'), (m) => m.FacilitiesScreen),
  FacilityView: lazyScreen(() => import('@/features/bookings/FacilityViewScreen'), (m) => m.FacilityViewScreen),
  FacilityBook: lazyScreen(() => import('@/features/bookings/FacilityBookScreen'), (m) => m.FacilityBookScreen),
  FacilityBookShared: lazyScreen(() => import('@/features/bookings/FacilityBookSharedScreen'), (m) => m.FacilityBookSharedScreen),
  Bookings: lazyScreen(() => import('@/features/bookings/BookingsScreen'), (m) => m.BookingsScreen),
  BookingView: lazyScreen(() => import('@/features/bookings/BookingViewScreen'), (m) => m.BookingViewScreen),
  BookLockers: lazyScreen(() => import('@/features/bookings/BookLockersScreen'), (m) => m.BookLockersScreen),
  DoPayment: lazyScreen(() => import('@/features/payment/DoPaymentScreen'), (m) => m.DoPaymentScreen),
  Mailbox: lazyScreen(() => import('@/features/access/AccessScreens'), (m) => m.MailboxScreen),
  ResidentQR: lazyScreen(() => import('@/features/access/AccessScreens'), (m) => m.ResidentQRScreen),
  MasterAccess: lazyScreen(() => import('@/features/access/AccessScreens'), (m) => m.MasterAccessScreen),
  WeatherDetails: lazyScreen(() => import('@/features/news/WeatherDetailsScreen'), (m) => m.WeatherDetailsScreen),
  FAQ: lazyScreen(() => import('@/features/news/FAQScreen'), (m) => m.FAQScreen),
  PropertyInfo: lazyScreen(() => import('@/features/news/PropertyInfoScreen'), (m) => m.PropertyInfoScreen),
  Notices: lazyScreen(() => import('@/features/news/NoticesScreen'), (m) => m.NoticesScreen),
  NoticeView: lazyScreen(() => import('@/features/news/NoticeViewScreen'), (m) => m.NoticeViewScreen),
  Promotions: lazyScreen(() => import('@/features/news/PromotionsScreen'), (m) => m.PromotionsScreen),
  PromotionView: lazyScreen(() => import('@/features/news/PromotionViewScreen'), (m) => m.PromotionViewScreen),
  MyCalendar: lazyScreen(() => import('@/features/news/MyCalendarScreen'), (m) => m.MyCalendarScreen),
  Visitors: lazyScreen(() => import('@/features/visitors/VisitorsScreen'), (m) => m.VisitorsScreen),
  VisitorAdd: lazyScreen(() => import('@/features/visitors/VisitorAddScreen'), (m) => m.VisitorAddScreen),
  VisitorView: lazyScreen(() => import('@/features/visitors/VisitorViewScreen'), (m) => m.VisitorViewScreen),
  BookingVisitorAdd: lazyScreen(() => import('@/features/visitors/BookingVisitorAddScreen'), (m) => m.BookingVisitorAddScreen),
  VisitorScanner: lazyScreen(() => import('@/features/visitors/VisitorScannerScreen'), (m) => m.VisitorScannerScreen),
  VisitorList: lazyScreen(() => import('@/features/visitors/VisitorListScreen'), (m) => m.VisitorListScreen),
  Notification: lazyScreen(() => import('@/features/home/NotificationScreen'), (m) => m.NotificationScreen),
  Parcel: lazyScreen(() => import('@/features/parcels/ParcelScreen'), (m) => m.ParcelScreen),
  BleDevices: lazyScreen(() => import('@/features/parcels/BleDevicesScreen'), (m) => m.BleDevicesScreen),
  ParcelAdd: lazyScreen(() => import('@/features/parcels/ParcelAddScreen'), (m) => m.ParcelAddScreen),
  ResidentScannedInfo: lazyScreen(() => import('@/features/parcels/ResidentScannedInfoScreen'), (m) => m.ResidentScannedInfoScreen),
  EventWebFormInfo: lazyScreen(() => import('@/features/parcels/EventWebFormInfoScreen'), (m) => m.EventWebFormInfoScreen),
  UsersList: lazyScreen(() => import('@/features/parcels/UsersListScreen'), (m) => m.UsersListScreen),
  Events: lazyScreen(() => import('@/features/events/EventsScreen'), (m) => m.EventsScreen),
  EventView: lazyScreen(() => import('@/features/events/EventViewScreen'), (m) => m.EventViewScreen),
  EventBook: lazyScreen(() => import('@/features/events/EventBookScreen'), (m) => m.EventBookScreen),
  EventBookings: lazyScreen(() => import('@/features/events/EventBookingsScreen'), (m) => m.EventBookingsScreen),
  EventBookingView: lazyScreen(() => import('@/features/events/EventBookingViewScreen'), (m) => m.EventBookingViewScreen),
  MonthlyPassList: lazyScreen(() => import('@/features/events/MonthlyPassListScreen'), (m) => m.MonthlyPassListScreen),
  MonthlyPassView: lazyScreen(() => import('@/features/events/MonthlyPassViewScreen'), (m) => m.MonthlyPassViewScreen),
  EquipmentRental: lazyScreen(() => import('@/features/events/EquipmentRentalScreen'), (m) => m.EquipmentRentalScreen),
  EquipmentRequests: lazyScreen(() => import('@/features/events/EquipmentRequestsScreen'), (m) => m.EquipmentRequestsScreen),
  EbillingList: lazyScreen(() => import('@/features/events/EbillingListScreen'), (m) => m.EbillingListScreen),
  EbillingPay: lazyScreen(() => import('@/features/events/EbillingPayScreen'), (m) => m.EbillingPayScreen),
  TenancyList: lazyScreen(() => import('@/features/landlord/TenancyListScreen'), (m) => m.TenancyListScreen),
  TenancyAdd: lazyScreen(() => import('@/features/landlord/TenancyAddScreen'), (m) => m.TenancyAddScreen),
  RentalAdd: lazyScreen(() => import('@/features/landlord/rent/RentalAddScreen'), (m) => m.RentalAddScreen),
  RentList: lazyScreen(() => import('@/features/landlord/rent/RentListScreen'), (m) => m.RentListScreen),
  InvoiceAdd: lazyScreen(() => import('@/features/landlord/rent/InvoiceAddScreen'), (m) => m.InvoiceAddScreen),
  Message: lazyScreen(() => import('@/features/chat/MessageScreen'), (m) => m.MessageScreen),
  MessageList: lazyScreen(() => import('@/features/chat/MessageListScreen'), (m) => m.MessageListScreen),
  VideoDisplay: lazyScreen(() => import('@/features/chat/VideoDisplayScreen'), (m) => m.VideoDisplayScreen),
  Feedbacks: lazyScreen(() => import('@/features/requests/FeedbacksScreen'), (m) => m.FeedbacksScreen),
  FeedbackAdd: lazyScreen(() => import('@/features/requests/FeedbackAddScreen'), (m) => m.FeedbackAddScreen),
  FeedbackView: lazyScreen(() => import('@/features/requests/FeedbackViewScreen'), (m) => m.FeedbackViewScreen),
  DefectList: lazyScreen(() => import('@/features/requests/DefectListScreen'), (m) => m.DefectListScreen),
  DefectAdd: lazyScreen(() => import('@/features/requests/DefectAddScreen'), (m) => m.DefectAddScreen),
  DefectView: lazyScreen(() => import('@/features/requests/DefectViewScreen'), (m) => m.DefectViewScreen),
  CommentAdd: lazyScreen(() => import('@/features/requests/CommentAddScreen'), (m) => m.CommentAddScreen),
  CommunityBoard: lazyScreen(() => import('@/features/community/CommunityBoardScreen'), (m) => m.CommunityBoardScreen),
  CommunityDetails: lazyScreen(() => import('@/features/community/CommunityDetailsScreen'), (m) => m.CommunityDetailsScreen),
  CommunityCreatePost: lazyScreen(() => import('@/features/community/CommunityCreatePostScreen'), (m) => m.CommunityCreatePostScreen),
  CommunityMyPost: lazyScreen(() => import('@/features/community/CommunityMyPostScreen'), (m) => m.CommunityMyPostScreen),
  AddressSelection: lazyScreen(() => import('@/features/agent/AddressSelectionScreen'), (m) => m.AddressSelectionScreen),
  LessorList: lazyScreen(() => import('@/features/agent/LessorListScreen'), (m) => m.LessorListScreen),
  LessorInvite: lazyScreen(() => import('@/features/agent/LessorInviteScreen'), (m) => m.LessorInviteScreen),
  LessorUpdate: lazyScreen(() => import('@/features/agent/LessorUpdateScreen'), (m) => m.LessorUpdateScreen),
  UnitList: lazyScreen(() => import('@/features/agent/UnitListScreen'), (m) => m.UnitListScreen),
  UnitAdd: lazyScreen(() => import('@/features/agent/UnitAddScreen'), (m) => m.UnitAddScreen),
  BankList: lazyScreen(() => import('@/features/landlord/banks/BankListScreen'), (m) => m.BankListScreen),
  BankAdd: lazyScreen(() => import('@/features/landlord/banks/BankAddScreen'), (m) => m.BankAddScreen),
  PayoutList: lazyScreen(() => import('@/features/landlord/payouts/PayoutListScreen'), (m) => m.PayoutListScreen),
  LocklyDevices: lazyScreen(() => import('@/features/landlord/locks/LocklyDevicesScreen'), (m) => m.LocklyDevicesScreen),
  SKUList: lazyScreen(() => import('@/features/shop/SKUListScreen'), (m) => m.SKUListScreen),
  Cart: lazyScreen(() => import('@/features/shop/CartScreen'), (m) => m.CartScreen),
  Orders: lazyScreen(() => import('@/features/shop/OrdersScreen'), (m) => m.OrdersScreen),
  OrderView: lazyScreen(() => import('@/features/shop/OrderViewScreen'), (m) => m.OrderViewScreen),
  Marketplace: lazyScreen(() => import('@/features/shop/MarketplaceScreen'), (m) => m.MarketplaceScreen),
};

// These names are filled in from the route lists, so a route added to scannerRoutes gets its
// screen without an entry in the table above. The assignment replaces an entry of the same name if
// the table has one. Each route still gets its own screen in the navigator; only the component and
// its loaded code are shared.
for (const name of scannerRoutes) built[name] = ScannerScreen;
// Both loops must run before routeScreens is built at the end, because that list takes its
// components from the table once. A name filled in after it would stay registered with the
// placeholder. Were a name in both lists, this later loop would win and the route would show the
// parcel list.
for (const name of parcelListRoutes) built[name] = ParcelListScreen;

/**
 * Returns the same component each time for a given name, which matters because React unmounts a
 * screen and loses its state when its component type changes. For that reason the wrappers are
 * made once, when this module runs, and not inside this function. A route name without an entry
 * gets PlaceholderScreen, so the result is never undefined.
 */
export const screenFor = (name: RouteName): ScreenComponent => built[name] ?? PlaceholderScreen;

/**
 * Holds one pair for each entry of allRouteNames, in that order, worked out once when this module
 * loads. RootStack registers a screen for each pair, and itemsFor in prefetch.ts looks up a
 * route's prefetch here, so both work with the same wrapper and code fetched ahead is what the
 * route then draws. A name missing from allRouteNames is not registered even if the table above
 * has a screen for it, while a listed name without a screen becomes a pair with the placeholder.
 */
export const routeScreens: ReadonlyArray<[RouteName, ScreenComponent]> = allRouteNames.map((name) => [name, screenFor(name)]);
