// The top bar of nearly every screen: back-and-title, the tab screens' logo with menu and bell,
// the chat title with typing dots, and the home banner. Each instance owns its drawer and the
// logout confirmation.
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Config } from '@/config';
import type { AppDispatch, RootState } from '@/state/types';
import { logoutNow } from '@/api/session';
import type { NavigationLike } from '@/api/types';
import { formatUserUnit, getShownName } from '@/util/format';
import { fieldMap, lookup, transOrEmpty, textValue, transformTranslation } from '@/util/translation';
import { isWebUrl } from '@/util/links';
import { defaultUnit } from '@/util/units';
import { ConfirmPopup } from './ConfirmPopup';
import { HeaderDrawer } from './HeaderDrawer';
import { Button, Icon, Text } from './primitives';
import { mediaImageUri, RemoteImage } from './RemoteImage';
import { css } from './styles';
import { useTheme } from './ThemeProvider';
import { TypingDots } from './TypingDots';

/**
 * Shown when the translation table has no entry for the logout warning, so the dialog never asks
 * with an empty message.
 */
export const LOGOUT_FALLBACK = 'Are you sure to logout?';

export interface WeatherRecord {
  WeatherIcon?: string;
  Temperature?: { value?: string | number; unit?: string };
  [field: string]: unknown;
}

/**
 * The three methods are optional and are called with `?.`, so a navigation object without them
 * makes the buttons do nothing instead of throwing.
 */
export interface HeaderNavigation extends NavigationLike {
  navigate?: (name: string, params?: object) => void;
  goBack?: () => void;
  pop?: () => void;
}

export interface HeaderProps {
  /**
   * The union with `unknown` accepts any value, so the compiler checks nothing here. The component
   * casts it once and relies on optional calls from then on.
   */
  navigation: HeaderNavigation | unknown;
  title?: string;
  titleTextStyle?: StyleProp<TextStyle>;
  backIcon?: boolean;
  /**
   * Runs before the navigation back, not in place of it: a handler cannot keep the screen open.
   */
  backHandler?: () => void;
  /**
   * The close icon runs the same `back` as the back icon, `backHandler` included.
   */
  rightClose?: boolean;
  /**
   * Adds an empty square that holds the width. It does not remove the back icon, menu or custom
   * content, which are drawn beside it if they are also asked for.
   */
  hideLeft?: boolean;
  hideRight?: boolean;
  mainLeftHeader?: boolean;
  mainRightHeader?: boolean;
  customLeftHeader?: React.ReactNode;
  customRightHeader?: React.ReactNode;
  /**
   * Takes the place of the whole title group, so `title`, `chatProfImage` and `isTyping` have no
   * effect with it.
   */
  logoTitle?: boolean;
  chatProfImage?: React.ReactNode;
  isTyping?: boolean;
  narrowHeaderBottom?: boolean;
  /**
   * Overrides the row's content: the back, menu, bell, close, title and custom parts are all left
   * out, whatever their flags say.
   */
  hasBanner?: boolean;
  bannerData?: WeatherRecord | null;
}

/**
 * Measured once when the module loads, so a later rotation or resize does not change the extra
 * margin. An iPhone 844 points high gets 14, one of 667 gets 0, and Android gets 0 at any height.
 */
const { height: WINDOW_HEIGHT } = Dimensions.get('window');
/** Taller iPhones (812 points and up) have a deeper notch area. */
const TALL_IOS_EXTRA = Platform.OS === 'ios' && WINDOW_HEIGHT >= 812 ? 14 : 0;

/** The title's text: the translation when `title` is a key, else `title` itself. */
export function headerTitle(table: Record<string, string> | undefined, title: string | undefined): string {
  // Undefined and the empty string both give an empty title without a lookup.
  if (!title) return '';
  // With an entry "Notifications" under `MOB_TTL_NOTIFICATION`, that key gives "Notifications". A
  // title such as "Block 5" with no entry is shown unchanged, so callers may pass a key or
  // finished text.
  return lookup(table, title) ?? title;
}

/** The temperature as the banner writes it: value, "°", unit. */
export function temperatureText(data: WeatherRecord | null | undefined): string {
  // Missing data is allowed at both levels. The degree sign is written regardless, so the banner
  // shows it even before any weather has arrived. A value of 28 with unit "C" gives "28°C".
  const t = data?.Temperature;
  return `${textValue(t?.value)}°${textValue(t?.unit)}`;
}

/**
 * Builds the left, centre and right parts first, joins them into one row, then places that row
 * over the banner or on a plain header. Logging out passes through two states: the menu button
 * opens the drawer, the drawer's logout entry shows the confirmation, and only confirming there
 * dispatches the logout.
 */
export function Header(props: HeaderProps) {
  const {
    title,
    titleTextStyle,
    backIcon,
    backHandler,
    rightClose,
    hideLeft,
    hideRight,
    mainLeftHeader,
    mainRightHeader,
    customLeftHeader,
    customRightHeader,
    logoTitle,
    chatProfImage,
    isTyping,
    narrowHeaderBottom,
    hasBanner,
    bannerData,
  } = props;
  const navigation = props.navigation as HeaderNavigation;
  const theme = useTheme();
  const dispatch = useDispatch<AppDispatch>();
  // Both slices are selected whole because the logout takes them whole. The price is that the
  // header redraws on a change to either slice, not just to the fields it shows.
  const generalState = useSelector((s: RootState) => s.generalState);
  const languageState = useSelector((s: RootState) => s.languageState);
  // `isOpen` belongs to the drawer and `visible` to the logout confirmation. They are independent:
  // asking to log out sets the second and leaves the first to the drawer's `onClose`.
  const [isOpen, setOpen] = useState(false);
  const [visible, setVisible] = useState(false);

  const table = transformTranslation(languageState);
  // Only a null or undefined code falls back to "EN".
  const code = languageState?.CulCode ?? 'EN';
  const user = generalState?.User ?? null;
  // The empty object lets the logo and banner be read without checks. Their addresses are then
  // undefined and the default pictures are meant to step in.
  const custom = generalState?.AppCustomData ?? {};
  const side = Config.iconContW;
  const iconSize = Config.iconSize;

  const navigate = (route: string, params?: object) => navigation?.navigate?.(route, params);
  // The caller's handler comes first, while the screen is still in place. Then exactly one step
  // back is taken: `pop` where the navigation has it, `goBack` otherwise.
  const back = () => {
    backHandler?.();
    if (navigation?.pop) navigation.pop();
    else navigation?.goBack?.();
  };
  // Hides the dialog before dispatching, so the confirm button is gone while the logout runs. The
  // result is not awaited. The slices passed on are those of the current render, not read afresh
  // from the store.
  const confirmLogout = () => {
    setVisible(false);
    dispatch(logoutNow({ dispatch, navigation, generalState, languageState } as Parameters<typeof logoutNow>[0]));
  };

  // Has the same sides as the icon boxes, so swapping an icon for a square does not shift the
  // title.
  const square = (testID: string) => <View testID={testID} style={{ width: side, height: side }} />;
  // Called as a function, not used as a component. A component defined in here would be a new type
  // on each render, and React would remount the button each time.
  const roundButton = (testID: string, label: string, onPress: () => void, child: React.ReactNode) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.roundButton, { backgroundColor: theme.surface }]}
    >
      {child}
    </Pressable>
  );

  // On the banner the square is the row's only content, since the centre and right are null. It
  // holds the row's height, which keeps the welcome line below it.
  const left = hasBanner ? (
    square('header-banner-square')
  ) : (
    <>
      {hideLeft ? square('header-hide-left') : null}
      {backIcon ? (
        <Pressable testID="header-back" accessibilityRole="button" accessibilityLabel={lookup(table, 'BTN_BACK') ?? 'Back'} onPress={back} style={[styles.iconBox, { width: side, height: side }]}>
          <Icon type="ionicon" name="chevron-back" size={iconSize} />
        </Pressable>
      ) : null}
      {mainLeftHeader ? roundButton('header-menu', lookup(table, 'MOB_BTN_MENU') ?? 'Menu', () => setOpen(true), <Icon type="ionicon" name="menu" size={iconSize} />) : null}
      {customLeftHeader}
    </>
  );

  // The bell's dot shows for a truthy `notifBadges`, so a count of 0 draws none and the number
  // itself is never written.
  const right = hasBanner ? null : (
    <>
      {hideRight ? square('header-hide-right') : null}
      {rightClose ? (
        <Pressable testID="header-close" accessibilityRole="button" accessibilityLabel={lookup(table, 'MOB_BTN_CLOSE') ?? 'Close'} onPress={back} style={[styles.iconBox, { width: side, height: side }]}>
          <Icon type="ionicon" name="close" size={28} />
        </Pressable>
      ) : null}
      {mainRightHeader
        ? roundButton(
            'header-bell',
            lookup(table, 'MOB_TTL_NOTIFICATION') ?? 'Notifications',
            () => navigate('Notification'),
            <>
              <Icon type="ionicon" name="notifications-outline" size={iconSize} />
              {generalState?.notifBadges ? <View testID="header-bell-dot" style={styles.dot} /> : null}
            </>,
          )
        : null}
      {customRightHeader}
    </>
  );

  // A falsy address leads to the building icon below, so the logo area is not left blank.
  const logoUri = mediaImageUri(custom.RectangularLogo);
  const centre = hasBanner ? null : (
    <View style={styles.centre}>
      {logoTitle ? (
        logoUri ? (
          // The estate's own colours stay; in dark mode the logo sits on a light plate.
          <View style={[styles.logoPlate, theme.colorMode === 'dark' ? styles.logoPlateDark : null]}>
            <RemoteImage testID="header-logo" uri={logoUri} contentFit="contain" style={styles.logo} accessibilityLabel={fieldMap(code, user, 'EstateName')} />
          </View>
        ) : (
          <View testID="header-default-logo" style={styles.defaultLogo}>
            <Icon type="ionicon" name="business" size={26} />
          </View>
        )
      ) : (
        <>
          {chatProfImage}
          <Text bold fontSize="md" numberOfLines={1} style={[styles.title, titleTextStyle]} testID="header-title">
            {headerTitle(table, title)}
          </Text>
          {isTyping ? <TypingDots /> : null}
        </>
      )}
    </View>
  );

  // The centre stretches between two sides that share a minimum width, so a title with one icon on
  // the left and nothing on the right stays in the middle. Wider custom content on one side pushes
  // it off centre.
  const row = (
    <View style={[styles.row, { marginTop: TALL_IOS_EXTRA }, narrowHeaderBottom ? styles.narrow : styles.wide]}>
      <View style={styles.side}>{left}</View>
      {centre}
      <View style={[styles.side, styles.sideRight]}>{right}</View>
    </View>
  );

  // May be missing, in which case the banner shows the estate name alone. With a unit, its
  // formatted text goes on a second line under the name.
  const unit = defaultUnit(user?.AddressList);
  const estateName = fieldMap(code, user, 'EstateName');
  const bannerUri = mediaImageUri(custom.HomeBanner);

  // Order matters here, as later siblings are drawn over earlier ones: picture, scrim, then the
  // row and the welcome text. Moving the scrim down would veil the text and take the taps meant
  // for the weather and estate buttons. The drawer and the confirmation are mounted with or
  // without a banner, each shown by its own flag.
  return (
    <View testID="screen-header" style={hasBanner ? styles.bannerRoot : undefined}>
      <StatusBar style={theme.pick('dark', 'light')} />
      {hasBanner ? (
        <>
          {bannerUri ? (
            <RemoteImage testID="header-banner-image" uri={bannerUri} style={[StyleSheet.absoluteFill, styles.bannerCorner]} />
          ) : (
            <View testID="header-default-banner" style={[StyleSheet.absoluteFill, styles.bannerCorner, { backgroundColor: theme.color('primary.300') }]} />
          )}
          {/* A scrim that deepens towards the welcome line, so that it reads on any banner picture. */}
          <LinearGradient
            testID="header-banner-scrim"
            colors={theme.pick(['rgba(255,255,255,0.35)', 'rgba(255,255,255,0.9)'] as const, ['rgba(0,0,0,0.4)', 'rgba(0,0,0,0.9)'] as const)}
            style={[StyleSheet.absoluteFill, styles.bannerCorner]}
          />
        </>
      ) : null}
      <View style={css.headerPT} />
      {row}
      {hasBanner ? (
        <View style={styles.bannerBody}>
          <Text fontSize="md" testID="header-greeting">
            {transOrEmpty(table, 'MOB_LBL_WELCOME')}{' '}
            <Text bold fontSize="2xl">
              {getShownName(user, code)}
            </Text>
          </Text>
          <View style={[styles.strip, { backgroundColor: theme.pick('rgba(255,255,255,0.6)', 'rgba(0,0,0,0.45)') }]}>
            <Pressable testID="header-weather" accessibilityRole="button" onPress={() => navigate('WeatherDetails')} style={styles.half}>
              {isWebUrl(bannerData?.WeatherIcon) ? (
                <RemoteImage uri={bannerData?.WeatherIcon as string} contentFit="contain" style={styles.weatherIcon} testID="header-weather-icon" />
              ) : (
                <Icon type="ionicon" name="sunny-outline" size={28} lightColor="orange.500" testID="header-default-weather" />
              )}
              <Text bold fontSize="lg" style={styles.temp} testID="header-temperature">
                {temperatureText(bannerData)}
              </Text>
            </Pressable>
            <View style={[styles.half, styles.estateHalf]}>
              <View style={styles.estateHead}>
                <Icon type="ionicon" name="location-outline" size={16} />
                <Button small variant="rounded" testID="header-change-estate" onPress={() => navigate('Estates')} style={styles.change} _custom_text={{ textTransform: 'uppercase', color: '#FFFFFF' }}>
                  {transOrEmpty(table, 'MOB_BTN_CHANGE')}
                </Button>
              </View>
              <Text fontSize="xs" testID="header-estate">
                {unit ? `${estateName}\n${formatUserUnit(code, unit)}` : estateName}
              </Text>
            </View>
          </View>
        </View>
      ) : null}
      <HeaderDrawer
        open={isOpen}
        onClose={() => setOpen(false)}
        user={user}
        table={table}
        CulCode={code}
        navigate={navigate}
        onLogout={() => setVisible(true)}
      />
      <ConfirmPopup
        visible={visible}
        message={lookup(table, 'LBL_WARNING_LOGOUT_ACTION') ?? LOGOUT_FALLBACK}
        confirmText={transOrEmpty(table, 'BTN_CONFIRM')}
        cancelText={transOrEmpty(table, 'BTN_CANCEL')}
        confirmFunc={confirmLogout}
        dismissPop={() => setVisible(false)}
      />
    </View>
  );
}

/**
 * `bannerRoot` clips its children to the rounded corner, and the picture and scrim repeat the same
 * radius of 40, so change the two together. The sides' minimum width and the squares both come
 * from `Config.iconContW`; giving one another source would let the title drift. The bell's dot is
 * positioned inside the round button, 6 points from its top right corner.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10 },
  wide: { paddingBottom: 12 },
  narrow: { paddingBottom: 2 },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: Config.iconContW, gap: 6 },
  sideRight: { justifyContent: 'flex-end' },
  centre: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  title: { textAlign: 'center', flexShrink: 1 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  dot: { position: 'absolute', top: 6, right: 6, width: 8, height: 8, borderRadius: 4, backgroundColor: '#FE5046' },
  logo: { width: 140, height: 36 },
  logoPlate: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  logoPlateDark: { backgroundColor: '#F4F4F5' },
  defaultLogo: { height: 36, justifyContent: 'center' },
  bannerRoot: { overflow: 'hidden', borderBottomLeftRadius: 40 },
  bannerCorner: { borderBottomLeftRadius: 40 },
  bannerBody: { paddingHorizontal: 20, paddingBottom: 20 },
  strip: { flexDirection: 'row', borderRadius: 10, marginTop: 14, padding: 12 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  estateHalf: { flexDirection: 'column', alignItems: 'flex-start' },
  estateHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  weatherIcon: { width: 32, height: 32 },
  temp: { marginLeft: 8 },
  change: { marginLeft: 6, paddingHorizontal: 8, paddingVertical: 1, backgroundColor: '#595959', borderColor: '#595959', borderRadius: 10 },
});
