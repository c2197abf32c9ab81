// The resident's personal page: the electronic pass card, the current estate and default unit
// with a button to change them, and a menu of the user's own records and bills.
import React, { useEffect } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { formulateUrl, get } from '@/api/request';
import { GeneralMenuLine } from '@/components/ComponentKit';
import { SET_HAS_MONTHLY_PASS } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { Divider, Header, Icon, Text } from '@/ui';
import { RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { hasModule } from '@/util/features';
import { formatFullName, formatUserUnit } from '@/util/format';
import { isSet } from '@/util/roles';
import { fieldMap, textValue } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { go, recordOf, totalOf, useNewsProps } from './newsKit';

/**
 * Draws the signed-in user's page from the shared general state: pass card, location and menu. On
 * mount it asks the server whether the user holds a facility pass and dispatches the answer to the
 * store, from where it returns as hasMonthlyPass and decides whether the monthly pass line
 * appears. The menu and the location text are computed by plain functions of the user, so they
 * follow the state on each render and can be checked without the screen.
 */
const WINDOW_WIDTH = Dimensions.get('window').width;
const CARD_WIDTH = WINDOW_WIDTH * 0.74;
/**
 * Keeps the card at 31 wide to 18 high: a window 400 wide gives a card 296 wide and about 172
 * high. The window is measured once, when the module loads, so the size does not follow a later
 * rotation.
 */
const CARD_HEIGHT = (CARD_WIDTH * 18) / 31;
/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const builtInCard = require('../../../assets/images/cover_bg.png');

/**
 * A line either has heading set and no route, or has a route. The screen casts route to a string
 * for lines that are not headings, so a new line without a route must be a heading. The key is
 * both the translation key and the React key, so it must be unique within the menu.
 */
export interface MenuLine {
  key: string;
  fallback?: string;
  route?: string;
  params?: object;
  heading?: boolean;
}

/** The menu, in its order; each line only when its condition holds. */
export function meMenu(user: User | null | undefined, hasMonthlyPass: boolean): MenuLine[] {
  const has = (code: string) => hasModule(user, code);
  // A condition that fails leaves false in its place, which the filter at the end removes, so
  // array order is menu order. A user whose only listed module is BILLING gets two lines, the
  // billing heading and the management fee.
  const lines: Array<MenuLine | false> = [
    user?.AccessControl === 'VOZUVE' && isSet(user?.ShowMailbox) && { key: 'MOB_TTL_MAILBOX', route: 'Mailbox' },
    has('BOOKING') && { key: 'MOB_TTL_MY_BOOKING', route: 'Bookings' },
    has('FACILITY_PASS') && hasMonthlyPass && { key: 'LBL_MONTHLY_PASS', route: 'MonthlyPassList', params: { UserKey: user?.UserKey } },
    has('ACTIVITY') && { key: 'MOB_TTL_MY_EVENTS', route: 'EventBookings' },
    has('ORDER') && { key: 'MOB_TTL_ORDERS', route: 'Orders' },
    has('NOTICE') && { key: 'MOB_TTL_MY_NOTICE', route: 'Notices' },
    has('PARCEL') && { key: 'MOB_TTL_MY_PARCEL', route: 'Parcels' },
    has('APP_AGREEMENT_LIST') && { key: 'MOB_TTL_MY_TENANCY_AGREEMENT', fallback: 'My Tenancy Agreement', route: 'TenancyList' },
    has('DEFECT') && { key: 'MOB_TTL_DEFECT_LIST', fallback: 'Defect List', route: 'DefectList' },
    { key: 'MOB_TTL_MY_BILLING', heading: true },
    has('BILLING') && { key: 'MOB_TTL_MANAG_FEE', fallback: 'Management Fee', route: 'EbillingList' },
    has('APP_AGREEMENT_LIST') && { key: 'MOB_TTL_RENTAL_LIST', fallback: 'Rental Payment List', route: 'RentList' },
    user?.UserRole === 'RESIDENT' && has('APP_AGREEMENT_LIST') && { key: 'MOB_TTL_BANK_CARD_MANAG', route: 'BankList' },
  ];
  // The heading carries no condition, so the result is never empty, even for a null user. The type
  // guard lets callers receive plain MenuLine items.
  return lines.filter((l): l is MenuLine => !!l);
}

/** The default unit, then the estate name; the estate name alone without a default unit. */
export function locationText(user: User | null | undefined, code: string): string {
  const estate = fieldMap(code, user, 'EstateName');
  // A missing user or address list reaches defaultUnit as undefined; when it finds no unit, the
  // text has no leading comma.
  const unit = defaultUnit(user?.AddressList);
  return unit ? `${formatUserUnit(code, unit)}, ${estate}` : estate;
}

export function MeScreen() {
  const { props, code, t } = useNewsProps();
  const theme = useTheme();
  // hasMonthlyPass is the stored value, so the first draw uses the last known answer and the menu
  // changes once the request below has dispatched a new one.
  const { User: user, AppCustomData, hasMonthlyPass } = props.generalState;

  useEffect(() => {
    const UserKey = textValue(user?.UserKey);
    // Without a user key there is nobody to ask about, so no request is sent and the stored flag
    // is left alone.
    if (!UserKey) return;
    // Only the total is read and the rows are ignored, so a tiny page is enough. A total of 0
    // stores false, and 1 or more stores true.
    props
      .dispatch(get('/pass/list', props, { page: 1, size: 2, PassType: 'FACILITY', UserKey }))
      .then((res) => props.dispatch({ type: SET_HAS_MONTHLY_PASS, hasMonthlyPass: totalOf(recordOf(res.data).totalData) > 0 }))
      .catch(() => {
        // The stored flag keeps its last value.
      });
    // Checked on each visit; the tab is unmounted when left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An empty name selects the built-in picture. Otherwise the name is encoded before it goes into
  // the path, since a slash or space in it would change the address requested.
  const banner = textValue(AppCustomData?.EPassAccessBanner);
  // Shared by the pressable and either picture, so the card has the same size whichever one is
  // drawn.
  const cardStyle = { width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: 14 };

  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="me-screen">
      <Header navigation={props.navigation} logoTitle mainLeftHeader mainRightHeader />
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable onPress={() => go(props, 'ResidentQR')} style={[styles.card, cardStyle]} testID="me-pass-card">
          {banner ? (
            <RemoteImage uri={formulateUrl(`/image/view/tmp/${encodeURIComponent(banner)}`)} style={cardStyle} testID="me-pass-picture" />
          ) : (
            <Image source={builtInCard} style={cardStyle} resizeMode="cover" />
          )}
          <View style={styles.cardText}>
            <Text bold color="white" testID="me-full-name">
              {formatFullName(user, code)}
            </Text>
            <Text fontSize="xs" color="white">
              {t('MOB_LBL_E_PASS', 'E-Pass')}
            </Text>
          </View>
        </Pressable>
        <View style={styles.location}>
          <Icon type="ionicon" name="location-outline" size={22} />
          <Pressable onPress={() => go(props, 'Estates')} testID="me-change" accessibilityRole="button">
            <Text bold>{t('MOB_BTN_CHANGE', 'Change').toUpperCase()}</Text>
          </Pressable>
        </View>
        <Text style={styles.locationText} testID="me-location">
          {locationText(user, code)}
        </Text>
        <Divider style={styles.divider} />
        {meMenu(user, hasMonthlyPass).map((line) =>
          line.heading ? (
            <Text key={line.key} bold fontSize="md" style={styles.heading} testID="me-heading-billing">
              {t(line.key, line.fallback)}
            </Text>
          ) : (
            <GeneralMenuLine key={line.key} testID={`me-line-${line.route}`} Title={t(line.key, line.fallback)} onPress={() => go(props, line.route as string, line.params)} />
          ),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * cardText is positioned absolutely over the picture, so the name takes no room in the layout and
 * cannot stretch the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  card: { alignSelf: 'center', marginTop: 12, overflow: 'hidden' },
  cardText: { position: 'absolute', right: 14, bottom: 10, alignItems: 'flex-end' },
  location: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 },
  locationText: { marginTop: 6 },
  divider: { marginVertical: 12 },
  heading: { marginTop: 16, marginBottom: 6 },
});
