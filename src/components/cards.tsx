// Cards and tiles of the home screen, the service launcher and the feature lists.
import dayjs from 'dayjs';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { StatusTextColors } from '@/config';
import type { Constants, TranslationTable } from '@/state/types';
import { bookingSlotList, bookingSlots, formatDate, formateRangeTime, formatTime, getShownName } from '@/util/format';
import { fieldMap, formatDayOfWeek, nameMap, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';
import { isSet } from '@/util/roles';
import { Button, Divider, Icon, Text } from '@/ui/primitives';
import { mediaImageUri, RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { UserProfImage } from '@/ui/UserProfImage';
import { kitSizes } from './sizeTable';
import { StatusBadge, StatusDot } from './StatusBadge';

type Style = StyleProp<ViewStyle>;
/**
 * Spacing step for the styles: the badge sits at -8 * UNIT, so 32 above the picture's top edge,
 * and post thumbnails are 3 * UNIT, so 12, apart.
 */
const UNIT = 4;

/**
 * Anything that is not an object becomes an empty record, so fields of a missing `AdditionalInfo`
 * read as undefined instead of throwing.
 */
const asRecord = (v: unknown): AnyRecord => (typeof v === 'object' && v !== null ? (v as AnyRecord) : {});

// ---------------------------------------------------------------------------------------------
// Service tile

export interface ServiceBoxMenuProps {
  fontScale?: string;
  IconSource?: ImageSourcePropType;
  /**
   * A finished element, which takes precedence over `IconSource`. The component renames it to
   * `iconElement` because `Icon` is also the imported primitive.
   */
  Icon?: React.ReactNode;
  Name?: string;
  showRedDot?: boolean;
  /**
   * Only moves the dot to another right offset; `showRedDot` is still needed for it to appear.
   */
  IsQuickActionRedDot?: boolean;
  showBadge?: boolean;
  badgeCount?: number | string;
  containStyle?: Style;
}

/**
 * Draws one launcher tile, with its measures taken from `kitSizes` for the current font scale. Dot
 * and badge are independent, so both may show at once, and they are placed against the picture
 * area, which stays even when there is neither an icon nor an image. In dark mode the image is
 * tinted white, which recolours every opaque pixel, so this suits single-colour pictures on a
 * transparent ground. A passed-in `Icon` is not tinted.
 */
export function ServiceBoxMenu({ fontScale, IconSource, Icon: iconElement, Name, showRedDot, IsQuickActionRedDot, showBadge, badgeCount, containStyle }: ServiceBoxMenuProps) {
  const theme = useTheme();
  const sizes = kitSizes(fontScale);
  return (
    <View testID="service-tile" style={[styles.tile, { width: sizes.serviceSide, height: sizes.serviceSide }, containStyle]}>
      <View style={styles.tilePicture}>
        {iconElement ??
          (IconSource ? (
            <Image
              source={IconSource}
              resizeMode="contain"
              style={[styles.tileImage, theme.colorMode === 'dark' ? { tintColor: '#FFFFFF' } : null]}
            />
          ) : null)}
        {showRedDot ? (
          <View
            testID="service-tile-dot"
            style={[styles.redDot, { right: IsQuickActionRedDot ? sizes.quickActionRedDotRight : sizes.redDotRight, backgroundColor: theme.color('red.400') }]}
          />
        ) : null}
        {showBadge ? (
          <View testID="service-tile-badge" style={[styles.badge, { left: sizes.badgeLeft, backgroundColor: theme.color('red.400') }]}>
            <Text bold fontSize="4xs" color="white">
              {textValue(badgeCount)}
            </Text>
          </View>
        ) : null}
      </View>
      <Text bold fontSize="xs" textAlign="center" style={{ marginHorizontal: sizes.tileNameMargin }}>
        {Name ?? ''}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Upcoming booking, event enrolment or monthly pass

interface Slot {
  StartDateTime?: string;
  EndDateTime?: string;
}

/** A confirmed record whose last slot ends after `now`. */
export function showsAccessTile(item: AnyRecord | null | undefined, now: dayjs.Dayjs = dayjs()): boolean {
  // Any status other than "CONFIRMED" hides the tile, however far ahead the booking is.
  if (!item || item.StatusCode !== 'CONFIRMED') return false;
  const slots: Slot[] = bookingSlotList(item);
  // "Last" means last in the list: nothing is sorted here, so the list must come in time order.
  // For an empty list the index is -1, `last` is undefined, and the optional chaining on the next
  // line turns that into false.
  const last = slots[slots.length - 1];
  if (!last?.EndDateTime) return false;
  const end = dayjs(last.EndDateTime);
  // With slots from 9 to 10 and from 14 to 15, the result is true at 12, in the gap between them,
  // and false from 15 on, because `isAfter` is strict. An unreadable end time gives false.
  return end.isValid() && end.isAfter(now);
}

export interface UpcBookingCardProps {
  item: AnyRecord;
  /**
   * At most one of `isEvent` and `isMonthlyPass` is expected: the title tests the event flag first
   * while the detail lines test the pass flag first, so setting both would mix the two layouts.
   */
  isEvent?: boolean;
  isMonthlyPass?: boolean;
  Constants?: Constants | null;
  LangData?: TranslationTable;
  CulCode?: string;
  containStyle?: Style;
}

/**
 * One card for three kinds of record. Events and passes show their validity range on the left, a
 * plain booking shows the date and weekday of its first slot. On the right a pass has its status
 * badge; the other two have the access tile as long as `showsAccessTile` allows it. That check
 * uses the time of rendering and no timer runs, so a card left on screen keeps the tile until it
 * is drawn again.
 */
export function UpcBookingCard({ item, isEvent, isMonthlyPass, Constants, LangData, CulCode = 'EN', containStyle }: UpcBookingCardProps) {
  const theme = useTheme();
  const info = asRecord(item.AdditionalInfo);
  const slots: Slot[] = bookingSlotList(item);
  const ranged = isEvent || isMonthlyPass;
  // Events and passes carry their names in `AdditionalInfo`, a booking carries the facility's name
  // on the record itself. Events are read with `fieldMap` from `Title`, the others with `nameMap`
  // from `FacilityName`.
  const title = isEvent ? fieldMap(CulCode, info, 'Title') : isMonthlyPass ? nameMap(CulCode, info, 'FacilityName') : nameMap(CulCode, item, 'FacilityName');
  // Spread into each text of the date column so that they share one font.
  const interstate = { fontFamily: 'interstate' as const };
  return (
    <View testID="upc-card" style={[styles.card, styles.row, { backgroundColor: theme.surface }, containStyle]}>
      <View style={styles.dateCol}>
        {ranged ? (
          <>
            <Text bold {...interstate}>{formatDate(textValue(item.ValidFrom), 'commonDM', CulCode)}</Text>
            <Text fontSize="2xs" {...interstate}>|</Text>
            <Text bold {...interstate}>{formatDate(textValue(item.ValidTo), 'commonDM', CulCode)}</Text>
          </>
        ) : (
          <>
            <Text bold {...interstate}>{formatDate(slots[0]?.StartDateTime, 'commonDM', CulCode)}</Text>
            <Text fontSize="xs" {...interstate}>{formatTime(slots[0]?.StartDateTime, CulCode, 'ddd')}</Text>
          </>
        )}
      </View>
      <Divider orientation="vertical" thickness={1} color={theme.pick('gray.300', 'coolGray.600')} />
      <View style={styles.details}>
        <Text bold numberOfLines={2}>{title}</Text>
        {isMonthlyPass ? (
          <>
            <Text fontSize="xs" testID="pass-name">{`${transOrEmpty(LangData, 'FRM_PASS')}: ${fieldMap(CulCode, info, 'Name')}`}</Text>
            <Text fontSize="2xs" inactive testID="pass-settled">
              {`${transOrEmpty(LangData, 'TTL_SETTLED_ON')}: ${formatDate(textValue(item.LastCreated), 'dtFormat', CulCode)}`}
            </Text>
          </>
        ) : isEvent ? (
          <>
            <Text fontSize="xs" testID="event-days">
              {formatDayOfWeek(info.DayOfWeek as unknown[], Constants?.constants?.DAY_CHOICE_LIST, LangData)}
            </Text>
            <Text fontSize="xs" testID="event-time">{formateRangeTime(textValue(info.StartTime), textValue(info.EndTime))}</Text>
          </>
        ) : (
          <Text fontSize="xs" testID="booking-slots">{bookingSlots(item as never, CulCode)}</Text>
        )}
      </View>
      {isMonthlyPass ? (
        <View style={styles.badgeCol}>
          <StatusBadge code={textValue(item.StatusCode)} LangData={LangData} />
        </View>
      ) : showsAccessTile(item) ? (
        <View testID="access-tile" style={[styles.access, { backgroundColor: theme.pick('#1E1E1E', theme.colors.dark[300]) }]}>
          <Icon type="material-community" name="door-open" size={14} color="white" />
          <Text fontSize="2xs" color="white" bold>{transOrEmpty(LangData, 'MOB_LBL_ACCESS')}</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Notice and event rows

function SmallDarkButton({ label, onPress, testID }: { label: string; onPress?: () => void; testID?: string }) {
  return (
    <Button small variant="rounded" testID={testID} onPress={onPress} style={styles.smallButton}>
      {label}
    </Button>
  );
}

export interface NoticeLineProps {
  item: AnyRecord;
  IsInList?: boolean;
  viewItem?: () => void;
  LangData?: TranslationTable;
  CulCode?: string;
  containStyle?: Style;
}

/** `Begin`, else `LastCreated`, in the short date form; "N/A" when both are empty. */
export function noticeDate(item: AnyRecord, CulCode: string): string {
  // `||` and not `??`, so that an empty `Begin` also falls through to `LastCreated`.
  const when = textValue(item.Begin) || textValue(item.LastCreated);
  return formatDate(when, 'dFormat', CulCode);
}

/**
 * The whole row opens the notice through `viewItem`, and so does the button. Hiding the button
 * with `IsInList` therefore costs no function, only the visible hint.
 */
export function NoticeLine({ item, IsInList, viewItem, LangData, CulCode = 'EN', containStyle }: NoticeLineProps) {
  const theme = useTheme();
  return (
    <Pressable testID="notice-line" onPress={viewItem} style={[styles.card, styles.row, { backgroundColor: theme.surface }, containStyle]}>
      <View style={[styles.accent, { backgroundColor: theme.color('orange.400') }]} />
      <View style={styles.details}>
        <Text bold numberOfLines={2}>{fieldMap(CulCode, item, 'Title')}</Text>
        <Text fontSize="xs" testID="notice-date">{noticeDate(item, CulCode)}</Text>
      </View>
      {IsInList ? null : <SmallDarkButton testID="notice-details" label={transOrEmpty(LangData, 'MOB_BTN_DETAILS')} onPress={viewItem} />}
    </Pressable>
  );
}

export interface EventLineProps {
  item: AnyRecord;
  viewItem?: () => void;
  LangData?: TranslationTable;
  CulCode?: string;
  containStyle?: Style;
}

export function EventLine({ item, viewItem, LangData, CulCode = 'EN', containStyle }: EventLineProps) {
  const theme = useTheme();
  // The fallback is a file name, not an address: it goes through `mediaImageUri` like a real
  // banner.
  const banner = textValue(item.BannerImage) || 'default.jpg';
  // Date and time are separate fields and are joined for the formatter. The trim removes the blank
  // left over when one is missing, and turns two missing values into an empty text instead of a
  // single space.
  const when = `${textValue(item.StartDate)} ${textValue(item.StartTime)}`.trim();
  return (
    <Pressable testID="event-line" onPress={viewItem} style={[styles.card, styles.row, { backgroundColor: theme.surface }, containStyle]}>
      <RemoteImage testID="event-banner" uri={mediaImageUri(banner)} contentFit="contain" style={styles.eventPicture} />
      <View style={styles.details}>
        <Text fontSize="2xs" testID="event-when">{formatDate(when, 'dwtFormat', CulCode)}</Text>
        <Text bold numberOfLines={2}>{fieldMap(CulCode, item, 'Title')}</Text>
      </View>
      <SmallDarkButton testID="event-join" label={transOrEmpty(LangData, 'MOB_BTN_JOIN')} onPress={viewItem} />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Community post

interface PostFile {
  File?: string;
  IsImage?: unknown;
}

/** A post file's thumbnail: the picture, or a video's poster, reduced by the store. */
export function postThumbUri(file: PostFile): string | undefined {
  const name = textValue(file.File);
  // Stops before an address is built from an empty name; for a video that would otherwise ask for
  // "_poster.png".
  if (!name) return undefined;
  // The poster's name is the full file name plus a suffix, with the extension kept: "clip.mp4"
  // leads to "clip.mp4_poster.png". A picture is asked for under its own name.
  return mediaImageUri(isSet(file.IsImage) ? name : `${name}_poster.png`, { thumb: true });
}

export interface CommuBulBoardCardProps {
  item: AnyRecord;
  viewItem?: () => void;
  IsInList?: boolean;
  IsMyPostCard?: boolean;
  /**
   * Used only on the user's own post outside a list, where it takes the place of the status dot.
   */
  RemoveButton?: React.ReactNode;
  sendMessage?: () => void;
  LangData?: TranslationTable;
  CulCode?: string;
  containStyle?: Style;
}

/**
 * `IsInList` and `IsMyPostCard` together decide the two changeable places, the right end of the
 * head and the bottom. In a list the head has the "more" button. Outside a list, an own post has
 * the remove button or its status there, and another's post has nothing. Whatever the head shows,
 * pressing the card calls `viewItem`.
 */
export function CommuBulBoardCard({ item, viewItem, IsInList, IsMyPostCard, RemoveButton, sendMessage, LangData, CulCode = 'EN', containStyle }: CommuBulBoardCardProps) {
  const theme = useTheme();
  // A record without a list, or with something else in that field, counts as a post without files,
  // so `length` and `map` below work in any case.
  const files = Array.isArray(item.FileList) ? (item.FileList as PostFile[]) : [];
  let headRight: React.ReactNode = null;
  // The list test comes first, so an own post in a list gets the "more" button and shows neither
  // its status nor the remove button.
  if (IsInList) {
    headRight = (
      <Button small variant="rounded" onPress={viewItem} style={[styles.smallButton, { backgroundColor: theme.color('orange.400'), borderColor: theme.color('orange.400') }]} _custom_text={{ textTransform: 'uppercase', color: 'black' }}>
        {transOrEmpty(LangData, 'MOB_BTN_MORE')}
      </Button>
    );
  } else if (IsMyPostCard) {
    headRight = RemoveButton ?? <StatusDot code={textValue(item.StatusCode)} colors={StatusTextColors} LangData={LangData} />;
  }
  let bottom: React.ReactNode = null;
  // Own posts never have a bottom button. For others, a list offers a message button if the
  // record's `IsCanMessage` allows it, and the single card offers "see more" regardless of that
  // flag.
  if (!IsMyPostCard) {
    // Null in the list case matters further down: `bottom` is tested before its wrapper is drawn,
    // so a post that takes no messages leaves no empty row.
    bottom = IsInList ? (
      isSet(item.IsCanMessage) ? (
        <Button small variant="outline" testID="post-send-message" onPress={sendMessage} style={styles.messageButton} leftIcon={<Icon type="material-community" name="message-processing-outline" size={16} style={styles.leftIcon} />}>
          {transOrEmpty(LangData, 'MOB_BTN_SEND_A_MSG')}
        </Button>
      ) : null
    ) : (
      <SmallDarkButton testID="post-see-more" label={transOrEmpty(LangData, 'MOB_BTN_SEE_MORE')} onPress={viewItem} />
    );
  }
  // The same record is passed as user and as estate, so the post must carry the fields of both.
  // Thumbnails appear only in a list and only when there are files. Their key joins the index with
  // the file name, which keeps it unique when the same file is attached twice or a name is
  // missing.
  return (
    <Pressable testID="post-card" onPress={viewItem} style={[styles.card, styles.postCard, { backgroundColor: theme.surface }, containStyle]}>
      <View style={styles.row}>
        <UserProfImage uInfo={item} estateInfo={item} CulCode={CulCode} />
        <View style={styles.details}>
          <Text bold>{getShownName(item, CulCode)}</Text>
          <Text fontSize="2xs">{formatDate(textValue(item.LastCreated), 'dtFormat', CulCode)}</Text>
        </View>
        {headRight}
      </View>
      <Divider thickness={1} color={theme.pick('gray.300', 'coolGray.600')} style={styles.postDivider} />
      <Text bold>{fieldMap(CulCode, item, 'Title')}</Text>
      {IsInList && files.length ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
          {files.map((file, index) => (
            <RemoteImage key={`${index}-${textValue(file.File)}`} testID="post-thumb" uri={postThumbUri(file)} style={styles.thumb} />
          ))}
        </ScrollView>
      ) : null}
      <Text bold fontSize="xs" numberOfLines={3} ellipsizeMode="tail" style={styles.description}>
        {fieldMap(CulCode, item, 'Description')}
      </Text>
      {bottom ? <View style={styles.postBottom}>{bottom}</View> : null}
    </Pressable>
  );
}

/**
 * `details` takes the free width between the left and right parts of a row, which holds buttons
 * and badges at the edge and makes long titles wrap. The dot and the badge are positioned
 * absolutely, so showing them does not move the picture. `alignSelf: 'stretch'` gives the accent
 * bar and the access tile the height of their row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { borderRadius: 8, padding: 10, marginBottom: 10 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tilePicture: { width: '100%', alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  tileImage: { maxWidth: '60%', minWidth: 28, height: 18 },
  redDot: { position: 'absolute', top: 0, width: 6, height: 6, borderRadius: 3 },
  badge: { position: 'absolute', top: -8 * UNIT, borderRadius: 8, paddingHorizontal: 5, minWidth: 16, alignItems: 'center' },
  dateCol: { minWidth: 90, alignItems: 'center', paddingRight: 8 },
  details: { flex: 1, paddingHorizontal: 10, gap: 2 },
  badgeCol: { paddingLeft: 6 },
  access: { width: 64, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', borderRadius: 6, gap: 4 },
  accent: { width: 8, alignSelf: 'stretch', borderRadius: 2 },
  smallButton: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  eventPicture: { width: 74, height: 74, borderRadius: 6 },
  postCard: { gap: 6 },
  postDivider: { marginVertical: 4 },
  thumbs: { gap: 3 * UNIT },
  thumb: { width: 65, height: 65, borderRadius: 4 },
  description: { marginTop: 2 },
  postBottom: { flexDirection: 'row', justifyContent: 'flex-end' },
  messageButton: { borderRadius: 16, paddingHorizontal: 12 },
  leftIcon: { marginRight: 6 },
});
