import { fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { useScreenProps } from '@/api/useScreenProps';
import { SET_PARCEL_TC_TIME, SET_VISITOR_TC_TIME } from '@/state/actionTypes';
import { showFlash } from '@/ui/flash';
import { Button } from '@/ui';
import { openWithParams, pause, signedInStore, until, withApi } from '@/test/apiHarness';
import { TermsAgreeBox, TermsSheet, useTermsGate, type TermsKind } from '../TermsGate';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

function hostFor(kind: TermsKind, editing = false) {
  return function Host() {
    const props = useScreenProps();
    const gate = useTermsGate(kind, props, editing);
    useEffect(() => {
      void gate.getTC();
      // Once, when the screen opens.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <>
        <TermsAgreeBox gate={gate} props={props} />
        <Button isDisabled={gate.blocksSubmit} testID="submit">
          Submit
        </Button>
        <TermsSheet gate={gate} props={props} />
      </>
    );
  };
}

const TERMS = { IsAppShowCheckBox: 1, PublishDateTime: '2026-01-05 10:00:00', Content: '<p>Rules</p>' };

async function open(kind: TermsKind, answer: object, stored: Record<string, unknown> = {}, editing = false) {
  api.answer(`/estate/terms/${kind}`, { body: answer });
  const store = signedInStore({ UserKey: 'U1', UserRole: 'RESIDENT' }, { constants: {} }, { MOB_AGREE_TC_VISITOR: 'I agree', MOB_BTN_OK: 'OK' });
  if ('visitorTCTime' in stored) store.dispatch({ type: SET_VISITOR_TC_TIME, visitorTCTime: stored.visitorTCTime });
  if ('parcelTCTime' in stored) store.dispatch({ type: SET_PARCEL_TC_TIME, parcelTCTime: stored.parcelTCTime });
  await openWithParams(store, 'Host', hostFor(kind, editing));
  await until(() => expect(api.sent(`/estate/terms/${kind}`)).toHaveLength(1));
  await pause(30);
  return store;
}

const submitDisabled = () => screen.getByTestId('submit').props.accessibilityState?.disabled === true;
const boxTicked = () => screen.getByTestId('my-checkbox-box').props.accessibilityState?.checked === true;
const sheetShown = () => screen.queryByTestId('tc-modal') !== null;
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('tc-scroll'), {
    nativeEvent: { layoutMeasurement: { height: 500 }, contentOffset: { y: 100 }, contentSize: { height: 600 } },
  });

beforeEach(() => flash.mockClear());

describe('feature terms gate', () => {
  it('without the agreement flag: no box, no sheet even for a new time, nothing stored, submit enabled', async () => {
    const store = await open('visitor', { data: { ...TERMS, IsAppShowCheckBox: 0, PublishDateTime: 'new' } }, { visitorTCTime: 'old' });
    expect(screen.queryByTestId('my-checkbox-box')).toBeNull();
    expect(sheetShown()).toBe(false);
    expect(submitDisabled()).toBe(false);
    expect(store.getState().generalState.visitorTCTime).toBe('old');
  });

  it('first opening: the time is stored at once, the sheet opens and agreeing in it enables submit', async () => {
    const store = await open('visitor', { data: TERMS });
    expect(store.getState().generalState.visitorTCTime).toBe('2026-01-05 10:00:00');
    expect(sheetShown()).toBe(true);
    expect(submitDisabled()).toBe(true);
    expect(screen.getByTestId('tc-button').props.accessibilityState?.disabled).toBe(true);
    scrollToEnd();
    fireEvent.press(screen.getByTestId('tc-button'));
    await until(() => expect(sheetShown()).toBe(false));
    expect(boxTicked()).toBe(true);
    expect(submitDisabled()).toBe(false);

    // Unticking disables submit; ticking again opens the sheet again.
    fireEvent.press(screen.getByTestId('my-checkbox-box'));
    expect(submitDisabled()).toBe(true);
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByTestId('my-checkbox-box'));
    expect(boxTicked()).toBe(true);
    expect(sheetShown()).toBe(true);
    // The text only opens the sheet.
    fireEvent.press(screen.getByTestId('tc-button'));
    await until(() => expect(sheetShown()).toBe(false));
    fireEvent.press(screen.getByTestId('my-checkbox-text'));
    expect(sheetShown()).toBe(true);
    expect(boxTicked()).toBe(true);
  });

  it.each([
    ['the same publish time as stored', TERMS, { visitorTCTime: TERMS.PublishDateTime }],
    ['no publish time and nothing stored', { ...TERMS, PublishDateTime: undefined }, {}],
  ])('%s counts as seen: the box starts ticked and no sheet opens', async (_name, terms, stored) => {
    await open('visitor', { data: terms }, stored);
    expect(boxTicked()).toBe(true);
    expect(sheetShown()).toBe(false);
    expect(submitDisabled()).toBe(false);
  });

  it('a new publish time opens the sheet over an already ticked box when editing', async () => {
    await open('visitor', { data: { ...TERMS, PublishDateTime: '2026-02-01 09:00:00' } }, { visitorTCTime: TERMS.PublishDateTime }, true);
    expect(sheetShown()).toBe(true);
    expect(boxTicked()).toBe(true);
  });

  it('a failed request is flashed and gates nothing', async () => {
    await open('visitor', { Code: 'ERR_X', Message: 'Terms unavailable' });
    expect(flash).toHaveBeenCalledWith('Terms unavailable', 'danger');
    expect(screen.queryByTestId('my-checkbox-box')).toBeNull();
    expect(submitDisabled()).toBe(false);
  });

  it('parcel list: the sheet opens for a new time and its button only closes it; no box', async () => {
    const store = await open('parcel', { data: { ...TERMS, Title: 'Parcel rules' } });
    expect(store.getState().generalState.parcelTCTime).toBe(TERMS.PublishDateTime);
    expect(store.getState().generalState.visitorTCTime).toBeNull();
    expect(screen.getByText('Parcel rules')).toBeTruthy();
    expect(screen.queryByTestId('my-checkbox-box')).toBeNull();
    expect(submitDisabled()).toBe(false);
    scrollToEnd();
    fireEvent.press(screen.getByTestId('tc-button'));
    await until(() => expect(sheetShown()).toBe(false));
  });
});
