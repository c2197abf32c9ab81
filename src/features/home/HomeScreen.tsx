// The home tab: the estate banner with its weather, the user's upcoming bookings, the quick
// actions of the role and the estate's latest notices, events, posts and promotions. It also
// runs the session's work (see useHomeSession) and shows the upgrade prompt and the pop-ups.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { Dimensions, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { NavigationLike } from '@/api/types';
import { CommuBulBoardCard, EventLine, HomeSection, NoticeLine, ServiceBoxMenu, UpcBookingCard } from '@/components/ComponentKit';
import { BannerWithImpression } from '@/components/viewers/BannerWithImpression';
import type { RootState } from '@/state/types';
import { ConfirmPopup, Header, Icon } from '@/ui';
import { showFlash } from '@/ui/flash';
import type { WeatherRecord } from '@/ui/Header';
import { HeaderDrawer } from '@/ui/HeaderDrawer';
import { mediaImageUri, RemoteImage } from '@/ui/RemoteImage';
import { useShownGate, useSteadyNavigation, type ShownGate } from '@/ui/steadyScreen';
import { useTheme } from '@/ui/ThemeProvider';
import { navAppStore } from '@/util/appUpdate';
import { hasModule } from '@/util/features';
import { imageHeight } from '@/util/format';
import { isRecord } from '@/util/records';
import { openServiceTile, tileTitle, type ServiceTile } from '@/util/services';
import { textValue, trans, transformTranslation } from '@/util/translation';
import { reportMetric, type MetricsType } from '@/util/metrics';
import { PopupModal } from './PopupModal';
import type { HomeSession } from './homeSession';
import { quickActionsFor } from './quickActions';
import { useHomeSession } from './useHomeSession';
import { usePopupQueue } from './usePopupQueue';

type AnyRecord = Record<string, unknown>;
/**
 * Read once when the module loads, so every size worked out from it stays as it was even if the
 * window is resized or turned later.
 */
const WINDOW = Dimensions.get('window');
/**
 * Narrower than the section so that the next card shows at the edge. On a 400 wide window a card
 * is 320 and the section, less its two 4% paddings, is 368: after the 12 gap, 36 of the next card
 * is in view.
 */
const CARD_WIDTH = WINDOW.width * 0.8;
/**
 * Goes out as `sequenceDuration` with the impression of the first promotion; the other banners
 * send none.
 */
export const FIRST_PROMOTION_DWELL_MS = 1500;

/**
 * Anything that is not an array becomes an empty list and entries that are not records are
 * dropped, so the sections below can test `length` and read fields without checks of their own.
 */
const records = (list: unknown): AnyRecord[] => (Array.isArray(list) ? list.filter(isRecord) : []);

/** The agents' grid: 3 columns, 2 at the large font scale. */
export function gridSide(fontScale: string | undefined, width = WINDOW.width) {
  // `width * 0.92` is the window less the section's two 4% paddings, and the 30 pays for the gaps
  // of 10 between tiles. At 400 wide, three columns give (368 - 30) / 3 = 112.7 a side; three
  // tiles and two gaps take 358 of the 368, so the third does not wrap. At the large scale a side
  // is 169, and two tiles with one gap take 348.
  const columns = fontScale === 'large' ? 2 : 3;
  return { columns, side: (width * 0.92 - 30) / columns };
}

/**
 * A tile's own icon wins over its `Source`. A `Source` with a `uri` gives null here, since the
 * quick action row passes that address to the box as `IconSource` instead.
 */
function TileIcon({ tile }: { tile: ServiceTile }) {
  if (tile.Icon) return <Icon type={tile.Icon.type as never} name={tile.Icon.name} size={tile.Icon.size} color={tile.Icon.color} />;
  if (tile.Source && 'picture' in tile.Source) {
    // The keys are the values `picture` may take; a new kind of picture needs its glyph added
    // here.
    const glyph = { rental: 'construct-outline', mail: 'mail-outline', parcel: 'cube-outline', defect: 'build-outline' }[tile.Source.picture];
    return <Icon type="ionicon" name={glyph} size={28} />;
  }
  return null;
}

/**
 * The modules the home's first draw runs, its headers' among them (each runs when first used), to
 * run at an idle moment when the home is fetched ahead (see lazyScreen).
 */
export const firstDrawModules = () => [Header, StatusBar, LinearGradient, HeaderDrawer, ConfirmPopup, PopupModal, RemoteImage, Icon];

type HomeNavigation = NavigationLike & { navigate: (name: string, params?: object) => void };

/**
 * The tabs are drawn hidden during the sign-in's redirect wait; when they are shown the home's
 * navigation object and focus change. Only this frame follows them: the body keeps what it drew
 * and its session starts from the gate, so the first frame of the tabs draws nothing again.
 */
export function HomeScreen() {
  // HomeBody is memoized on this object and on `shown`, so both must keep their identity from draw
  // to draw; passing the raw navigation object would let its changes through to the body.
  const navigation = useSteadyNavigation(useNavigation() as unknown as HomeNavigation);
  const shown = useShownGate();
  return <HomeBody navigation={navigation} shown={shown} />;
}

/**
 * The memo only stops draws that come from the frame above. The body still draws again when the
 * theme, one of its store selections or its own state changes.
 */
const HomeBody = React.memo(function HomeBody({ navigation, shown }: { navigation: HomeNavigation; shown: ShownGate }) {
  const theme = useTheme();
  const user = useSelector((s: RootState) => s.generalState.User);
  // The whole slice is selected, not single fields, so a change to any part of it draws the home
  // again. That is how the lists, the constants and the mail state below stay current.
  const general = useSelector((s: RootState) => s.generalState);
  const languageState = useSelector((s: RootState) => s.languageState);
  const table = transformTranslation(languageState);
  // Only a missing language falls back to English; an empty string would be kept, as `??` tests
  // for null and undefined alone.
  const CulCode = languageState.CulCode ?? 'EN';
  const fontScale = general.fontScale;

  // Starts as an empty record, which the banner header gets until the session calls `setWeather`.
  const [weather, setWeather] = useState<WeatherRecord>({});
  // Filled by the session through `setResidentTiles`. Until then the quick actions are worked out
  // from the user record and an empty list.
  const [residentTiles, setResidentTiles] = useState<ServiceTile[]>([]);
  const [upgrade, setUpgrade] = useState(false);
  // The same fact as `upgrade`, held in a ref so that the session can ask for it at any moment.
  // The state draws the prompt, but a callback made in an earlier draw would still see that draw's
  // value of it.
  const upgradeRef = useRef(false);
  // Breaks a circle: the pop-up queue needs the session, while the session needs the queue's
  // `load`. The ref exists before both, is read by the queue through a getter and is handed to
  // useHomeSession as its last argument.
  const sessionRef = useRef<HomeSession | null>(null);
  // The empty dependency list keeps one getter for the life of the screen; it reads the ref when
  // called, so it gives the session of that moment and not the null of the first draw.
  const popups = usePopupQueue(useCallback(() => sessionRef.current, []));

  // The session reaches the screen through these callbacks alone: it sets the weather and the
  // tiles, starts the pop-ups, shows errors and raises the upgrade prompt. What it gives back is
  // used below for `reload` and for `session()`.
  const home = useHomeSession(navigation, shown, {
    setWeather,
    setResidentTiles,
    loadPopups: popups.load,
    flash: (text) => showFlash(text, 'danger'),
    upgradeShown: () => upgradeRef.current,
    // The ref is set before the state, so `upgradeShown` answers true at once, even before the
    // prompt is drawn. Nothing on this screen sets either back to false, so the prompt stays asked
    // for once it is raised.
    showUpgrade: () => {
      upgradeRef.current = true;
      setUpgrade(true);
    },
  }, sessionRef);

  const go = (name: string, params?: object) => navigation.navigate(name, params);
  // Builds what a banner reports when it is seen. The key is turned into text here, so a numeric
  // key from the server and a text one are sent in the same form.
  const impression = (Type: string, TypeKey: unknown, extra: { sequenceDuration?: number } = {}) => ({ Type, TypeKey: textValue(TypeKey), ...extra });
  // The session is looked up when the banner is seen, not when it is drawn. With no session, or
  // one that is no longer live, the impression is dropped; otherwise it goes out with the
  // session's own props. `Action` is set after the spread, so the data cannot replace it.
  const onImpression = (data: { Type: string; TypeKey: string; sequenceDuration?: number }) => {
    const s = home.session();
    if (s?.live()) reportMetric(s.props(), { ...data, Type: data.Type as MetricsType, Action: 'IMPRESSION' });
  };
  // Residents' tiles come from the server and go through the service helper, which is given the
  // language and the navigation. The other roles' tiles name a screen of the app in `path`; one
  // without a path does nothing when pressed.
  const pressTile = (tile: ServiceTile, fromServer: boolean) => {
    if (fromServer) void openServiceTile(CulCode, tile, navigation);
    else if (tile.path) go(tile.path, tile.params);
  };

  const role = user?.UserRole;
  // An exact match, so a user whose role is not set yet sees none of the resident sections,
  // whatever lists the store holds.
  const resident = role === 'RESIDENT';
  // Staff and agent tiles follow the user record; residents' follow the deep links.
  const quickActions = useMemo(() => quickActionsFor(user, residentTiles), [user, residentTiles]);
  // This list and the four below are read from the store on each draw. A list that has not been
  // loaded counts as empty, and its section is left out, heading included.
  const bookings = records(general.RecentBookings);
  const notices = records(general.RecentNotices);
  const events = records(general.RecentEvents);
  const posts = records(general.RecentPosts);
  const promotions = records(general.RecentPromotions);
  const grid = gridSide(fontScale);

  // A plain function that returns elements, not a component. A component declared inside the body
  // would be a new type on each draw, and React would then unmount and rebuild everything in the
  // section, losing the scroll position of its row.
  const section = (testID: string, titleCode: string, onPress: (() => void) | undefined, children: React.ReactNode, opts: { whole?: boolean; noDivider?: boolean } = {}) => (
    <View testID={testID} style={styles.section}>
      <HomeSection LangData={table} titleCode={titleCode} hasDivider={!opts.noDivider} isWholeDivider={opts.whole} onPress={onPress} />
      {children}
    </View>
  );
  // Called as a function for the same reason as `section`: the horizontal scroll view keeps its
  // place when the home draws again.
  const row = (children: React.ReactNode) => (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {children}
    </ScrollView>
  );

  // Two headers are drawn: one scrolls with the content and carries the weather banner, the other
  // sits in the bar fixed over the top. The bar comes after the scroll view so that it lies above
  // it, and it fades out downwards. A resident section needs the role, the estate's module and at
  // least one record; quick actions need only a tile. `refreshing` is held at false, so a pull
  // starts a reload without keeping the spinner.
  return (
    <View testID="home-screen" style={[styles.root, { backgroundColor: theme.pick('#FFFFFF', '#000000') }]}>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={home.reload} />}
      >
        <Header navigation={navigation} hasBanner bannerData={weather} />

        {resident && hasModule(user, 'BOOKING') && bookings.length
          ? section(
              'home-bookings',
              'MOB_TTL_UPCOMING_BOOKINGS',
              () => go('Bookings'),
              bookings.map((b, i) => (
                <Pressable key={textValue(b.BookingKey) || i} testID="home-booking" onPress={() => go('BookingView', { BookingKey: textValue(b.BookingKey) })}>
                  <UpcBookingCard item={b} Constants={general.Constants} LangData={table} CulCode={CulCode} />
                </Pressable>
              )),
            )
          : null}

        {quickActions.length
          ? section(
              'home-quick-actions',
              role === 'EXTERNAL' ? 'MOB_TTL_SERVICE' : 'MOB_TTL_QUICK_ACTION',
              undefined,
              role === 'EXTERNAL' ? (
                <View style={styles.grid}>
                  {quickActions.map((tile, i) => (
                    <Pressable key={`${tile.path ?? ''}-${i}`} testID={`quick-action-${tile.path ?? i}`} onPress={() => pressTile(tile, false)}>
                      <ServiceBoxMenu
                        fontScale={fontScale}
                        Icon={<TileIcon tile={tile} />}
                        Name={tileTitle(tile, CulCode, table)}
                        containStyle={{ width: grid.side, height: grid.side }}
                      />
                    </Pressable>
                  ))}
                </View>
              ) : (
                row(
                  quickActions.map((tile, i) => (
                    <Pressable key={`${tile.path ?? tile.deepPath ?? ''}-${i}`} testID={`quick-action-${tile.path ?? i}`} onPress={() => pressTile(tile, resident)}>
                      <ServiceBoxMenu
                        fontScale={fontScale}
                        Icon={tile.Source && 'uri' in tile.Source ? undefined : <TileIcon tile={tile} />}
                        IconSource={tile.Source && 'uri' in tile.Source ? { uri: tile.Source.uri } : undefined}
                        Name={tileTitle(tile, CulCode, table)}
                        showRedDot={tile.path === 'Mailbox' && general.mailStat === 0}
                        IsQuickActionRedDot
                      />
                    </Pressable>
                  )),
                )
              ),
              { whole: true },
            )
          : null}

        {resident && hasModule(user, 'NOTICE') && notices.length
          ? section(
              'home-notices',
              'MOB_TTL_NOTICES',
              () => go('Notices'),
              row(
                notices.map((n, i) => (
                  <BannerWithImpression key={textValue(n.NoticeKey) || i} data={impression('NOTICE', n.NoticeKey)} onImpression={onImpression} style={{ width: CARD_WIDTH }}>
                    <NoticeLine item={n} LangData={table} CulCode={CulCode} viewItem={() => go('NoticeView', { NoticeKey: textValue(n.NoticeKey) })} />
                  </BannerWithImpression>
                )),
              ),
            )
          : null}

        {resident && hasModule(user, 'ACTIVITY') && events.length
          ? section(
              'home-events',
              'MOB_TTL_EVENTS',
              () => go('Events'),
              row(
                events.map((e, i) => (
                  <BannerWithImpression key={textValue(e.ActivityKey) || i} data={impression('ACTIVITY', e.ActivityKey)} onImpression={onImpression} style={{ width: CARD_WIDTH }}>
                    <EventLine item={e} LangData={table} CulCode={CulCode} viewItem={() => go('EventView', { ActivityKey: textValue(e.ActivityKey) })} />
                  </BannerWithImpression>
                )),
              ),
            )
          : null}

        {resident && hasModule(user, 'POST') && posts.length
          ? section(
              'home-posts',
              'MOB_TTL_COMMU_BUL_BOARD',
              () => go('CommunityBoard'),
              row(
                posts.map((post, i) => (
                  <View key={textValue(post.PostKey) || i} style={{ width: CARD_WIDTH }}>
                    <CommuBulBoardCard item={post} LangData={table} CulCode={CulCode} viewItem={() => go('CommunityDetails', { PostKey: textValue(post.PostKey) })} />
                  </View>
                )),
              ),
              { noDivider: true },
            )
          : null}

        {resident && hasModule(user, 'PROMOTION') && promotions.length
          ? section(
              'home-promotions',
              'MOB_TTL_PROMOTION',
              () => go('Promotions'),
              row(
                promotions.map((promo, i) => {
                  // Shared by the card and by the text line inside it, so that a press on either
                  // opens the same promotion.
                  const open = () => go('PromotionView', { PromotionKey: textValue(promo.PromotionKey) });
                  // A promotion without a picture shows its text line alone. Since the impression
                  // wrapper is around the picture, such a card reports no impression. The dwell
                  // time goes with index 0 of the list only.
                  const banner = textValue(promo.BannerImage);
                  return (
                    <Pressable key={textValue(promo.PromotionKey) || i} testID="home-promotion" onPress={open} style={{ width: CARD_WIDTH }}>
                      {banner ? (
                        <BannerWithImpression
                          data={impression('PROMOTION', promo.PromotionKey, i === 0 ? { sequenceDuration: FIRST_PROMOTION_DWELL_MS } : {})}
                          onImpression={onImpression}
                        >
                          <RemoteImage uri={mediaImageUri(banner)} style={{ width: CARD_WIDTH, height: imageHeight(promo, 'BannerImage', CARD_WIDTH) }} />
                        </BannerWithImpression>
                      ) : null}
                      <NoticeLine item={promo} LangData={table} CulCode={CulCode} viewItem={open} />
                    </Pressable>
                  );
                }),
              ),
            )
          : null}
      </ScrollView>

      <LinearGradient
        testID="home-top-bar"
        colors={theme.pick(['#FFFFFF', 'rgba(255,255,255,0.9)', 'rgba(255,255,255,0.05)'], ['#000000', 'rgba(0,0,0,0.9)', 'rgba(0,0,0,0.05)'])}
        locations={[0, 0.6, 1]}
        style={styles.topBar}
      >
        <Header navigation={navigation} logoTitle mainLeftHeader mainRightHeader narrowHeaderBottom />
      </LinearGradient>

      <ConfirmPopup
        visible={upgrade}
        message={trans(table, 'RAVI_UPGRADE_REMINDER')}
        confirmText={trans(table, 'MOB_BTN_CONFIRM')}
        confirmFunc={() => {
          // Read at the press, so the store is opened with the session's current props; with no
          // session the press does nothing. The prompt hides its cancel and close buttons and its
          // dismissal by a tap outside, which leaves this button as the way on.
          const s = home.session();
          if (s) void navAppStore(s.props());
        }}
        hideCancel
        hideClose
        hideClickDismiss
      />
      <PopupModal item={popups.item} visible={popups.visible} CulCode={CulCode} navigation={navigation} closeModal={() => void popups.close()} />
    </View>
  );
});

/**
 * Some numbers here are tied to others above: gridSide counts on the 4% padding of `section` and
 * the gap of 10 in `grid`, and the top padding of `content` keeps the first content clear of the
 * bar, which is absolute and takes no room itself.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingTop: 64, paddingBottom: 24 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  section: { marginTop: 16, paddingHorizontal: '4%' },
  row: { gap: 12, paddingVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingVertical: 8 },
});
