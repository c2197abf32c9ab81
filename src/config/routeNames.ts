// Every stack route, by the area that serves it. Tab routes live inside `Tabs`.
export const routeGroups = {
  foundation: ['Init'],
  shared: ['UrlFileView'],
  accounts: [
    'Login', 'Forgot', 'RegisterSelect', 'RegisterAgent', 'RegisterPublic', 'Register', 'Estates', 'PropertyAdd',
    'TenancyAddressAdd', 'ManageSelfUnits', 'AccountSet', 'Password', 'NotifSetting', 'ServicesSetting',
  ],
  home: ['Tabs', 'WeatherDetails', 'FAQ', 'PropertyInfo', 'Notices', 'NoticeView', 'Promotions', 'PromotionView', 'Notification', 'MyCalendar'],
  access: [
    'Mailbox', 'Visitors', 'VisitorAdd', 'VisitorView', 'BookingVisitorAdd', 'VisitorScanner', 'VisitorList', 'Parcels',
    'ParcelsForUser', 'Parcel', 'BleDevices', 'ResidentQR', 'MasterAccess', 'ParcelAdd', 'ParcelScanner', 'EventScanner',
    'MonthlyPassScanner', 'ResidentScanner', 'iAMSmartScanner', 'ResidentScannedInfo', 'EventWebFormInfo', 'UsersList',
  ],
  bookings: [
    'Facilities', 'FacilityView', 'FacilityBook', 'FacilityBookShared', 'Events', 'EventView', 'EventBook', 'Bookings',
    'BookingView', 'BookLockers', 'EventBookings', 'EventBookingView', 'DoPayment', 'MonthlyPassList', 'MonthlyPassView',
    'EquipmentRental', 'EquipmentRequests', 'EbillingList', 'EbillingPay',
  ],
  agent: ['LessorList', 'LessorInvite', 'LessorUpdate', 'UnitList', 'UnitAdd', 'AddressSelection'],
  landlord: ['PayoutList', 'TenancyList', 'TenancyAdd', 'LocklyDevices', 'RentalAdd', 'RentList', 'InvoiceAdd', 'BankList', 'BankAdd'],
  community: [
    'Feedbacks', 'FeedbackAdd', 'FeedbackView', 'DefectList', 'DefectAdd', 'DefectView', 'CommentAdd', 'CommunityBoard',
    'CommunityDetails', 'CommunityCreatePost', 'CommunityMyPost', 'MessageList', 'Message', 'VideoDisplay',
  ],
  marketplace: ['SKUList', 'Cart', 'Orders', 'OrderView', 'Marketplace'],
} as const;

/**
 * The first index gives the tuples of the groups, `[number]` the names in them. This rests on the
 * `as const` above: without it the type would widen to `string` and a misspelled route would
 * compile. A name added to a group joins the union by itself.
 */
export type RouteName = (typeof routeGroups)[keyof typeof routeGroups][number];

/**
 * Keeps the order of the groups and of the names within them: `Init`, `UrlFileView`, `Login` and
 * so on. A name listed in two groups would appear twice.
 */
export const allRouteNames: readonly RouteName[] = Object.values(routeGroups).flat() as RouteName[];

/** Routes that open one shared screen; the screen reads its mode from its parameters. */
export const scannerRoutes = ['ParcelScanner', 'EventScanner', 'MonthlyPassScanner', 'ResidentScanner', 'iAMSmartScanner'] as const;
/**
 * Both names also stand in the `access` group, and no type ties the two lists together, so a
 * rename has to be made in both.
 */
export const parcelListRoutes = ['Parcels', 'ParcelsForUser'] as const;

/**
 * The value type is the same for each route, so the compiler checks route names but not the shape
 * of their parameters.
 */
export type RootStackParamList = Record<RouteName, object | undefined>;
