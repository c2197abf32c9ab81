/*
 * Checks how status badges and dots pick their colour and text, then the helpers behind the access
 * tile, notice dates, post thumbnails and tile sizes. The badge tests render with a small label
 * table and read text and styles back by testID or text, while the card tests call the helpers
 * directly with plain records. Expected dot and label colours go through resolveColor, so they
 * follow the palette instead of repeating its values. Slot times are built relative to now, so
 * those cases do not age.
 */
import { render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';
import { StyleSheet } from 'react-native';
import { StatusTextColors } from '@/config';
import { resolveColor } from '@/ui/theme';
import { StatusBadge, StatusDot, badgeScheme } from '../StatusBadge';
import { noticeDate, postThumbUri, showsAccessTile } from '../cards';
import { KitSizeTable } from '../sizeTable';

/**
 * Holds no LBL_CONFIRMED or LBL_ARCHIVED entry: tests below use those two codes to reach the
 * missing-label path, so adding either one takes that case away.
 */
const table = { LBL_ACTIVE: 'Active', LBL_PENDING: 'Pending', LBL_REJECTED: 'Rejected' };
const parcelColors = { PENDING: 'orange.500', ACKNOWLEDGED: 'green.500', DELIVERED: 'gray.700' };

describe('status badges and dots', () => {
  it.each([
    ['ACTIVE', 'success'],
    ['EXPIRED', 'danger'],
    ['VOID', 'trueGray'],
    ['REJECTED', 'coolGray'],
    [undefined, 'coolGray'],
  ])('code %s draws the %s scheme', (code, scheme) => {
    expect(badgeScheme(code)).toBe(scheme);
  });

  it('a badge shows the LBL_ text, and an empty label when the table lacks it', () => {
    render(<StatusBadge code="REJECTED" LangData={table} />);
    expect(screen.getByText('Rejected')).toBeTruthy();
    screen.unmount();
    render(<StatusBadge code="CONFIRMED" LangData={table} />);
    expect(screen.getByTestId('status-badge')).toBeTruthy();
    // Neither the raw code nor the table key may leak onto the badge. queryByText returns null for
    // no match, where getByText would throw.
    expect(screen.queryByText('CONFIRMED')).toBeNull();
    expect(screen.queryByText('LBL_CONFIRMED')).toBeNull();
  });

  it.each([
    ['an invoice PENDING', StatusTextColors, 'PENDING', resolveColor('orange.500')],
    ['a parcel ACKNOWLEDGED', parcelColors, 'ACKNOWLEDGED', resolveColor('green.500')],
  ])('%s fills the dot with its colour and keeps the label readable', (_name, colors, code, expected) => {
    render(<StatusDot code={code} colors={colors} LangData={table} />);
    expect(StyleSheet.flatten(screen.getByTestId('status-dot').props.style).backgroundColor).toBe(expected);
    expect(StyleSheet.flatten(screen.getByTestId('status-label').props.style).color).toBe(resolveColor('primary.700'));
  });

  it('a code the map lacks leaves the dot unfilled and the label in the text colour', () => {
    render(<StatusDot code="ARCHIVED" colors={parcelColors} LangData={table} />);
    expect(StyleSheet.flatten(screen.getByTestId('status-dot').props.style).backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('status-label').props.style).color).toBe(resolveColor('primary.700'));
    expect(screen.getByTestId('status-label').props.children).toBe('');
  });
});

describe('cards', () => {
  const at = (minutes: number) => dayjs().add(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss');
  // The last slot decides: ends at +60 and then -1 minutes hide the tile although the earlier
  // entry is still open, while -60 and then +1 show it. The times are computed when the suite is
  // collected, so the +1 row needs its test to run within that minute.
  it.each([
    ['confirmed, last slot ended a minute ago', { StatusCode: 'CONFIRMED', BookingSlot: [{ EndDateTime: at(60) }, { EndDateTime: at(-1) }] }, false],
    ['confirmed, last slot ends in a minute', { StatusCode: 'CONFIRMED', BookingSlot: [{ EndDateTime: at(-60) }, { EndDateTime: at(1) }] }, true],
    ['confirmed event without slots', { StatusCode: 'CONFIRMED' }, false],
    ['pending, future slot', { StatusCode: 'PENDING', BookingSlot: [{ EndDateTime: at(60) }] }, false],
  ])('access tile: %s', (_name, item, shown) => {
    expect(showsAccessTile(item)).toBe(shown);
  });

  it('a notice shows Begin, else LastCreated, else N/A', () => {
    expect(noticeDate({ Begin: '2025-03-04', LastCreated: '2025-01-01' }, 'EN')).toBe('04 Mar 2025');
    // An empty Begin counts as missing, so the date falls through to LastCreated, and its time of
    // day is dropped.
    expect(noticeDate({ Begin: '', LastCreated: '2025-01-01 10:00:00' }, 'EN')).toBe('01 Jan 2025');
    expect(noticeDate({}, 'EN')).toBe('N/A');
  });

  it('post thumbnails ask for the reduced picture; a video shows its poster', () => {
    // The file name is percent-encoded, so the space becomes %20. The pattern is anchored only at
    // the end and leaves the host open.
    expect(postThumbUri({ File: 'a b.jpg', IsImage: 1 })).toMatch(/\/image\/view\/tmp\/a%20b\.jpg\?thumb=1$/);
    expect(postThumbUri({ File: 'clip.mp4', IsImage: 0 })).toMatch(/\/image\/view\/tmp\/clip\.mp4_poster\.png\?thumb=1$/);
  });

  it('the size table scales date and service tiles with the font scale', () => {
    expect([KitSizeTable.small.dateTileSide, KitSizeTable.medium.dateTileSide, KitSizeTable.large.dateTileSide]).toEqual([78, 81, 84]);
    expect([KitSizeTable.small.serviceSide, KitSizeTable.large.serviceSide]).toEqual([100, 128]);
  });
});
