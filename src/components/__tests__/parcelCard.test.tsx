/*
 * Renders the parcel row, the filter row and the scan-result tile, and finds their parts by test
 * id or visible text. One parcel record serves the row cases, and a case that needs another field
 * value spreads it into a copy. The access rule, the resident line and the scan text key are also
 * called as plain functions, so a failure there points at the rule and not at the drawing.
 * Expected colours go through resolveColor, which ties the cases to theme names instead of raw
 * colour values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { resolveColor } from '@/ui/theme';
import { CardTile, FilterRow, ParcelItem, parcelResidentLine, scanTextKey, showsParcelAccess } from '../parcelCard';
import { parcelStatusColors } from '../parcelStatus';

/**
 * The trailing space in 'No. ' is part of the expected 'No. P-77'. The filter label 'Pending
 * items' has no key here and must be shown as it is.
 */
const table = {
  MOB_FRM_NO: 'No. ',
  FRM_REFERENCE_NUMBER: 'Reference',
  FRM_RESIDENT: 'Resident',
  TH_PICK_UP_TYPE: 'Pick-up',
  MOB_BTN_UPDATE: 'Update',
  LBL_ACKNOWLEDGED: 'Acknowledged',
  LBL_MR: 'Mr',
  TAB_ALL: 'All',
  MSG_PARCEL_QR_INVALID: 'Invalid parcel code',
  MSG_PARCEL_QR_VALID: 'Valid parcel code',
};
/**
 * The title takes two lookups: TitleId 'MR' matches a value here, its label LBL_MR is then a key
 * of the text table, and that gives 'Mr'.
 */
const Constants = { constants: { PERSONAL_TITLE: [{ value: 'MR', label: 'LBL_MR' }] } };
const parcel = {
  ParcelNo: 'P-77',
  StatusCode: 'ACKNOWLEDGED',
  ParcelReference: 'SF123',
  PickUpTypeId: 2,
  LastCreated: '2025-05-02 09:15:00',
  Email: 'ann@example.com',
  FirstName: 'Ann',
  LastName: 'Lee',
  EstateProfile: { TitleId: 'MR' },
};

describe('ParcelItem', () => {
  // Both conditions are needed: a status of PENDING or ACKNOWLEDGED, and a pickup type that is
  // set. An empty string counts as not set.
  it.each([
    ['PENDING with a pickup type', { StatusCode: 'PENDING', PickUpTypeId: 1 }, true],
    ['ACKNOWLEDGED with a pickup type', { StatusCode: 'ACKNOWLEDGED', PickUpTypeId: 2 }, true],
    ['DELIVERED with a pickup type', { StatusCode: 'DELIVERED', PickUpTypeId: 1 }, false],
    ['PENDING without a pickup type', { StatusCode: 'PENDING' }, false],
    ['PENDING with an empty pickup type', { StatusCode: 'PENDING', PickUpTypeId: '' }, false],
  ])('resident access tile, %s: %s', (_name, item, shown) => {
    expect(showsParcelAccess(item)).toBe(shown);
    // The same rows go through the function and the drawn card, so the two can't drift apart.
    render(<ParcelItem item={item} LangData={table} />);
    expect(!!screen.queryByTestId('parcel-access')).toBe(shown);
  });

  it('the resident tile runs pressItem; the staff card shows the update button and no tile', () => {
    const pressItem = jest.fn();
    const updateItem = jest.fn();
    render(<ParcelItem item={parcel} pickupType="Locker" pressItem={pressItem} updateItem={updateItem} LangData={table} />);
    fireEvent.press(screen.getByTestId('parcel-access'));
    expect(pressItem).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('parcel-update')).toBeNull();
    expect(screen.queryByTestId('parcel-reference')).toBeNull();
    // The resident card is unmounted first, so the staff card is a fresh mount and not an update
    // of the old one.
    screen.unmount();
    render(<ParcelItem item={parcel} forStaff pickupType="Locker" pressItem={pressItem} updateItem={updateItem} Constants={Constants} LangData={table} CulCode="EN" />);
    expect(screen.queryByTestId('parcel-access')).toBeNull();
    fireEvent.press(screen.getByTestId('parcel-update'));
    expect(updateItem).toHaveBeenCalledTimes(1);
    // toBe on children needs one joined string. Splitting the text into several JSX children would
    // make this an array and fail, even if it looked the same on screen.
    expect(screen.getByTestId('parcel-no').props.children).toBe('No. P-77');
    expect(screen.getByTestId('parcel-reference').props.children).toBe('Reference: SF123');
    expect(screen.getByTestId('parcel-resident').props.children).toBe('Resident: Mr Ann Lee (ann@example.com)');
    expect(screen.getByTestId('parcel-pickup').props.children).toBe('Pick-up: Locker');
    expect(StyleSheet.flatten(screen.getByTestId('status-dot').props.style).backgroundColor).toBe(resolveColor('green.500'));
  });

  it('a resident without Email ends with the shown name and no parentheses', () => {
    expect(parcelResidentLine({ ...parcel, Email: '' }, Constants, table, 'EN')).toBe('Resident: Mr Ann Lee');
  });

  it('without a pickup type there is no pickup line but still the creation time', () => {
    // The record still has PickUpTypeId 2; the line depends on the pickupType text, which is empty
    // here.
    render(<ParcelItem item={parcel} pickupType="" LangData={table} CulCode="EN" />);
    expect(screen.queryByTestId('parcel-pickup')).toBeNull();
    expect(screen.getByTestId('parcel-created').props.children).toBe('02 May 2025, 09:15 AM');
  });

  it('the parcel colours hold the three codes of the parcel data', () => {
    // toMatchObject lets the map hold further codes without failing.
    expect(parcelStatusColors).toMatchObject({ PENDING: 'orange.500', ACKNOWLEDGED: 'green.500', DELIVERED: 'gray.700' });
  });
});

describe('FilterRow', () => {
  const options = [
    { value: 'ALL', label: 'TAB_ALL' },
    { value: 'PENDING', label: 'Pending items' },
  ];

  // A count of 0 must still be drawn, so the label has to test for undefined and not for a falsy
  // value. The count appears on the chosen ALL option and not on the other.
  it.each([
    ['a count of 0', 0, ['All (0)', 'Pending items']],
    ['a count of 12', 12, ['All (12)', 'Pending items']],
    ['no count', undefined, ['All', 'Pending items']],
  ])('with %s', (_name, activeTotal, expected) => {
    render(<FilterRow options={options} selected="ALL" activeTotal={activeTotal} LangData={table} />);
    // getByText matches the whole text by default, so 'All' would not match 'All (0)'.
    for (const t of expected) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getAllByTestId('filter-option')).toHaveLength(2);
  });

  it.each([[false], [true]])('pressing the chosen option still reports its value (sub-level %s)', (isSubLevel) => {
    const changeFilter = jest.fn();
    render(<FilterRow options={options} selected="ALL" changeFilter={changeFilter} isSubLevel={isSubLevel} LangData={table} />);
    // ALL is already selected, yet its press must reach changeFilter too; the row does not swallow
    // repeats.
    fireEvent.press(screen.getByText('All'));
    fireEvent.press(screen.getByText('Pending items'));
    expect(changeFilter.mock.calls).toEqual([['ALL'], ['PENDING']]);
  });

  it('underlines only the chosen option and puts sub-level pills on the accent colour', () => {
    render(<FilterRow options={options} selected="PENDING" LangData={table} />);
    expect(screen.getAllByTestId('filter-underline')).toHaveLength(1);
    screen.unmount();
    render(<FilterRow options={options} selected="PENDING" isSubLevel LangData={table} />);
    // The colours come in option order: ALL is not chosen and is gray, PENDING is chosen and is
    // orange.
    const bgs = screen.getAllByTestId('filter-option').map((o) => StyleSheet.flatten(o.props.style).backgroundColor);
    expect(bgs).toEqual([resolveColor('gray.300'), resolveColor('orange.400')]);
  });
});

describe('CardTile', () => {
  // 'toString' stands for a type with no entry. A bare property lookup would find the member
  // inherited from Object.prototype, so the result must be undefined.
  it.each([
    ['visitor', true, 'MSG_VISITOR_PASS_VALID'],
    ['user', false, 'MSG_E_PASS_INVALID'],
    ['parcel', false, 'MSG_PARCEL_QR_INVALID'],
    ['event', true, 'MSG_EVENT_QR_VALID'],
    ['toString', true, undefined],
  ])('%s, valid %s: %s', (type, valid, key) => {
    expect(scanTextKey(type, valid)).toBe(key);
  });

  it('an invalid parcel code shows its text on red; an unset result takes no space', () => {
    render(<CardTile type="parcel" isValid={false} LangData={table} />);
    expect(screen.getByText('Invalid parcel code')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('card-tile').props.style).backgroundColor).toBe(resolveColor('red.600'));
    // undefined differs from false: false draws the red tile, undefined draws nothing at all.
    screen.rerender(<CardTile type="parcel" isValid={undefined} LangData={table} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('in landscape the text is 10 points high', () => {
    // A width of 800 against a height of 400 makes it landscape. The spy answers every
    // Dimensions.get call alike, whatever its argument, until it is restored.
    const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 400, scale: 1, fontScale: 1 });
    render(<CardTile type="parcel" isValid LangData={table} />);
    expect(StyleSheet.flatten(screen.getByTestId('card-tile-text').props.style).fontSize).toBe(10);
    expect(StyleSheet.flatten(screen.getByTestId('card-tile').props.style).backgroundColor).toBe(resolveColor('green.600'));
    spy.mockRestore();
  });
});
