/*
 * Covers the tiles used to pick a date and a time slot: which one counts as selected, what its
 * price line says, which border it gets and whether a press goes through. The pure rules are
 * called directly first, then the tiles are rendered to show that they apply them. Own-facility
 * slots are matched by From and shared-facility times by FromDateTime, so the two selection
 * helpers are not interchangeable. Tests without a ThemeProvider get the light look, and the dark
 * cases wrap the tile in one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { resolveColor } from '@/ui/theme';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { DateBox, SharedFacTimeBox, TimeBox, isSharedSelected, isSlotSelected, slotBorder, slotPriceLine, type SlotRecord } from '../bookingTiles';

/**
 * With both fields set the price line starts with code and symbol joined, as in "HKD$ 50".
 */
const user = { CurrencyCode: 'HKD', CurrencySymbol: '$' };
/**
 * Builds a bookable slot with a normal and a holiday rate. The spread is shallow and comes last,
 * so an override replaces a whole field: passing CostList as undefined removes the default list
 * instead of keeping it.
 */
const slot = (over: Partial<SlotRecord> = {}): SlotRecord => ({
  From: '2025-05-01 09:00:00',
  FromDateTime: '2025-05-01 09:00:00',
  ToDateTime: '2025-05-01 10:00:00',
  StatusCode: 'ACTIVE',
  CostList: [
    { Type: 'RESIDENT', Amount: 50 },
    { Type: 'HOLIDAY_RESIDENT', Amount: 80 },
  ],
  ...over,
});
/**
 * Merges a style array into one object in which later entries win, so a test sees the value that
 * takes effect wherever the component set it.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('slot selection compares values, not records', () => {
  // Selection is by equal From text, since the selected record may be a copy. The third row shows
  // that a matching FromDateTime alone is not enough here.
  it.each([
    ['a copy with the same From', [{ From: '2025-05-01 09:00:00' }], true],
    ['another slot only', [{ From: '2025-05-01 10:00:00' }], false],
    ['same FromDateTime but another From', [{ From: 'X', FromDateTime: '2025-05-01 09:00:00' }], false],
    ['an empty list', [], false],
    ['no list', undefined, false],
  ])('own-facility tile with %s: %s', (_name, selected, expected) => {
    expect(isSlotSelected(slot(), selected as SlotRecord[] | undefined)).toBe(expected);
  });

  // The reverse of the rule above: FromDateTime decides and an equal From is ignored.
  it.each([
    ['same FromDateTime', [{ FromDateTime: '2025-05-01 09:00:00' }], true],
    ['same From only', [{ From: '2025-05-01 09:00:00', FromDateTime: 'other' }], false],
  ])('shared-facility time with %s: %s', (_name, selected, expected) => {
    expect(isSharedSelected({ FromDateTime: '2025-05-01 09:00:00', AvailableSlot: [slot()] }, selected as SlotRecord[])).toBe(expected);
  });
});

describe('price line', () => {
  // The holiday flag picks the HOLIDAY_RESIDENT entry, otherwise RESIDENT is used. One rate never
  // stands in for the other: a normal day with only a holiday rate of 80 gives 0. A Label replaces
  // the price altogether and is shown untranslated when the table has no entry for it.
  it.each([
    ['resident rate', slot(), false, {}, 'HKD$ 50'],
    ['holiday rate', slot(), true, {}, 'HKD$ 80'],
    ['no RESIDENT entry gives 0', slot({ CostList: [{ Type: 'HOLIDAY_RESIDENT', Amount: 80 }] }), false, {}, 'HKD$ 0'],
    ['no cost list gives 0', slot({ CostList: undefined }), true, {}, 'HKD$ 0'],
    ['label translated', slot({ Label: 'LBL_FULL' }), false, { LBL_FULL: 'Full' }, 'Full'],
    ['label kept when the table lacks it', slot({ Label: 'Members only' }), false, {}, 'Members only'],
  ])('%s', (_name, s, holiday, table, expected) => {
    expect(slotPriceLine(s, holiday, user, table, 'EN')).toBe(expected);
  });
});

describe('TimeBox', () => {
  // Only ACTIVE lets a press through; a slot without a status is as inert as a full one.
  it.each([
    ['ACTIVE', 1],
    ['FULL', 0],
    ['CLOSED', 0],
    [undefined, 0],
  ])('a slot with status %s: a press runs onPress %i times', (status, times) => {
    const onPress = jest.fn();
    render(<TimeBox item={slot({ StatusCode: status })} onPress={onPress} CulCode="EN" User={user} showPrice />);
    fireEvent.press(screen.getByTestId('slot-tile'));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it('draws an inert slot in the server colours, with its times and price', () => {
    // SlotStyle carries CSS names, so "background-color" has to be turned into backgroundColor for
    // the tile, while color goes to the text. A full slot still shows its price.
    render(<TimeBox item={slot({ StatusCode: 'FULL', SlotStyle: { 'background-color': '#ff0000', color: '#00ff00' } })} CulCode="EN" User={user} showPrice />);
    expect(flat('slot-tile').backgroundColor).toBe('#ff0000');
    expect(screen.getByTestId('slot-from').props.children).toBe('09:00');
    expect(screen.getByTestId('slot-to').props.children).toBe('10:00');
    expect(flat('slot-from').color).toBe('#00ff00');
    expect(screen.getByTestId('slot-price').props.children).toBe('HKD$ 50');
  });

  it('shows no price line when the host turns it off', () => {
    render(<TimeBox item={slot()} CulCode="EN" User={user} showPrice={false} />);
    expect(screen.queryByTestId('slot-price')).toBeNull();
  });

  it('with the font scale "medium" the tile is 81 px square and the price line 81 px wide', () => {
    render(<TimeBox item={slot()} fontScale="medium" CulCode="EN" User={user} showPrice />);
    expect(flat('slot-tile')).toMatchObject({ width: 81, height: 81 });
    expect(flat('slot-price').width).toBe(81);
  });

  it('a selected tile in light mode has a 1 px border; an unselected one none', () => {
    // The selected record holds nothing but From, which is all the comparison needs.
    render(<TimeBox item={slot()} selectedSlots={[{ From: '2025-05-01 09:00:00' }]} CulCode="EN" />);
    expect(flat('slot-tile')).toMatchObject({ borderWidth: 1, borderColor: resolveColor('box_bd.50') });
    screen.unmount();
    render(<TimeBox item={slot()} selectedSlots={[]} CulCode="EN" />);
    // The width is an explicit 0 and not left out, so toBeUndefined would fail here.
    expect(flat('slot-tile').borderWidth).toBe(0);
  });

  it('in dark mode a selected slot with a server background has a 2 px red border, without one a 1 px white border', () => {
    // Passes the same slot as item and as selection, so the tile is selected in both renders and
    // only the server background differs between them.
    const dark = (s: SlotRecord) => (
      <ThemeProvider fontScale="small" initialColorMode="dark">
        <TimeBox item={s} selectedSlots={[s]} CulCode="EN" />
      </ThemeProvider>
    );
    render(dark(slot({ SlotStyle: { 'background-color': '#123456' } })));
    expect(flat('slot-tile')).toMatchObject({ borderWidth: 2, borderColor: resolveColor('red.400') });
    screen.unmount();
    render(dark(slot()));
    expect(flat('slot-tile')).toMatchObject({ borderWidth: 1, borderColor: resolveColor('white'), backgroundColor: resolveColor('dark.50') });
  });

  it('the border rule in full', () => {
    // slotBorder reads its mode and colours from the first argument, so a bare object will do and
    // no component has to be rendered.
    const light = { colorMode: 'light' as const, color: resolveColor };
    const dark = { colorMode: 'dark' as const, color: resolveColor };
    expect(slotBorder(light, false, true)).toEqual({ borderWidth: 0 });
    expect(slotBorder(dark, false, true)).toEqual({ borderWidth: 0 });
    // In light mode a selected slot keeps 1 px even with the third argument true; the 2 px border
    // belongs to dark mode.
    expect(slotBorder(light, true, true).borderWidth).toBe(1);
  });
});

describe('SharedFacTimeBox', () => {
  it('a time without available slots is grey, priceless and inert', () => {
    const onPress = jest.fn();
    // An empty AvailableSlot overrides showPrice: the price line is absent although the host asked
    // for it, and the press handler is not run.
    render(<SharedFacTimeBox item={{ FromDateTime: '2025-05-01 09:00:00', ToDateTime: '2025-05-01 10:00:00', AvailableSlot: [] }} onPress={onPress} showPrice CulCode="EN" User={user} />);
    expect(flat('slot-tile').backgroundColor).toBe('#f2f2f2');
    expect(screen.queryByTestId('slot-price')).toBeNull();
    fireEvent.press(screen.getByTestId('slot-tile'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('takes colours and price from the first available slot and reports presses', () => {
    const onPress = jest.fn();
    // The two slots differ in price, 30 against the default 50, so "HKD$ 30" can only come from
    // the first. Its status is not ACTIVE, yet the press below is still reported, unlike on
    // TimeBox.
    const first = slot({ StatusCode: 'ANY', SlotStyle: { 'background-color': '#abcdef' }, CostList: [{ Type: 'RESIDENT', Amount: 30 }] });
    render(
      <SharedFacTimeBox
        item={{ FromDateTime: '2025-05-01 09:00:00', ToDateTime: '2025-05-01 10:00:00', AvailableSlot: [first, slot()] }}
        isHoliday={false}
        onPress={onPress}
        showPrice
        CulCode="EN"
        User={user}
      />,
    );
    expect(flat('slot-tile').backgroundColor).toBe('#abcdef');
    expect(screen.getByTestId('slot-price').props.children).toBe('HKD$ 30');
    fireEvent.press(screen.getByTestId('slot-tile'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('DateBox', () => {
  it('shows the day and weekday, a border only when selected, and reports every press', () => {
    const onPress = jest.fn();
    // Starts out selected and is pressed twice: a selected date still reports its presses, so
    // ignoring a repeated choice would be up to the host.
    render(<DateBox item={{ DateLabel: '07', WeekdayLabel: 'Wed', isSelected: true }} fontScale="large" onPress={onPress} />);
    expect(screen.getByText('07')).toBeTruthy();
    expect(screen.getByText('Wed')).toBeTruthy();
    expect(flat('date-box')).toMatchObject({ width: 84, height: 84, borderWidth: 1 });
    fireEvent.press(screen.getByTestId('date-box'));
    fireEvent.press(screen.getByTestId('date-box'));
    expect(onPress).toHaveBeenCalledTimes(2);
    screen.unmount();
    render(<DateBox item={{ DateLabel: '08', WeekdayLabel: 'Thu', isSelected: false }} />);
    expect(flat('date-box').borderWidth).toBe(0);
  });
});
