// One service tile drawn from its `ServiceTile` record: a glyph, a shipped picture (drawn as
// its glyph) or a server picture, and the title in the current language.
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import type { TranslationTable } from '@/state/types';
import { Icon } from '@/ui/primitives';
import { type ServiceTile, type TilePicture, TILE_ICON_SIZE, tileTitle } from '@/util/services';
import { ServiceBoxMenu } from './cards';

// The shipped pictures of the fixed tiles are drawn as these glyphs.
const PICTURE_GLYPHS: Record<TilePicture, [type: string, name: string]> = {
  rental: ['material-community', 'cart-outline'],
  mail: ['material-community', 'mailbox-outline'],
  parcel: ['feather', 'package'],
  defect: ['material-community', 'hammer-wrench'],
};

export interface ServiceTileBoxProps {
  tile: ServiceTile;
  CulCode: string;
  LangData?: TranslationTable | null;
  fontScale?: string;
  side?: number;
  showRedDot?: boolean;
  IsQuickActionRedDot?: boolean;
  badgeCount?: number;
  onPress?: (tile: ServiceTile) => void;
  containStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

// A tile that comes without a picture gets the glyph of where it leads.
const ROUTE_GLYPHS: Record<string, [type: string, name: string]> = {
  Facilities: ['ionicon', 'tennisball-outline'],
  Bookings: ['ionicon', 'calendar-outline'],
  Events: ['material-community', 'party-popper'],
  EventBookings: ['material-community', 'ticket-outline'],
  Mailbox: ['material-community', 'mailbox-outline'],
  Visitors: ['ionicon', 'people-outline'],
  ParcelsForUser: ['feather', 'package'],
  Parcels: ['feather', 'package'],
  Notices: ['ionicon', 'megaphone-outline'],
  Promotions: ['ionicon', 'pricetags-outline'],
  EbillingList: ['ionicon', 'receipt-outline'],
  MyCalendar: ['ionicon', 'calendar-number-outline'],
  FAQ: ['ionicon', 'help-circle-outline'],
  PropertyInfo: ['ionicon', 'information-circle-outline'],
  EquipmentRental: ['material-community', 'basketball'],
  WeatherDetails: ['ionicon', 'partly-sunny-outline'],
};
const LINK_GLYPH: [string, string] = ['ionicon', 'globe-outline'];
const ANY_GLYPH: [string, string] = ['ionicon', 'apps-outline'];

/** The drawn glyph of a tile without a picture of its own. */
export function fallbackGlyph(tile: ServiceTile): [type: string, name: string] {
  if (tile.path) return ROUTE_GLYPHS[tile.path] ?? ANY_GLYPH;
  return tile.deepPath ? LINK_GLYPH : ANY_GLYPH;
}

function tileGlyph(tile: ServiceTile): React.ReactNode {
  if (tile.Icon) return <Icon type={tile.Icon.type} name={tile.Icon.name} size={tile.Icon.size * 1.6} color={tile.Icon.color} />;
  if (tile.Source && 'picture' in tile.Source) {
    const [type, name] = PICTURE_GLYPHS[tile.Source.picture] ?? ['feather', 'grid'];
    return <Icon type={type} name={name} size={TILE_ICON_SIZE * 1.6} />;
  }
  if (tile.Source && 'uri' in tile.Source) return undefined;
  const [type, name] = fallbackGlyph(tile);
  return <Icon type={type} name={name} size={TILE_ICON_SIZE * 1.6} />;
}

export function ServiceTileBox({ tile, CulCode, LangData, fontScale, side, showRedDot, IsQuickActionRedDot, badgeCount = 0, onPress, containStyle, testID }: ServiceTileBoxProps) {
  const source = tile.Source && 'uri' in tile.Source ? { uri: tile.Source.uri } : undefined;
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={() => onPress?.(tile)}>
      <ServiceBoxMenu
        fontScale={fontScale}
        Icon={tileGlyph(tile)}
        IconSource={source}
        Name={tileTitle(tile, CulCode, LangData)}
        showRedDot={showRedDot}
        IsQuickActionRedDot={IsQuickActionRedDot}
        showBadge={badgeCount > 0}
        badgeCount={badgeCount}
        containStyle={[side ? { width: side, height: side } : null, containStyle]}
      />
    </Pressable>
  );
}
