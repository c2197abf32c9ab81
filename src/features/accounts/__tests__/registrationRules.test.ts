/*
 * Checks the plain rules behind the registration, password reset, address and agent screens by
 * calling them directly, without drawing a screen or contacting a server. Many groups are tables
 * whose rows hold a label, an input and the expected result, so a new case is usually one more
 * row. Inputs start from a complete or empty base object and override just the fields a case is
 * about. The resend countdown is a hook, so it is mounted with renderHook and driven by fake
 * timers, which are installed and removed around its tests.
 */
import { act, renderHook } from '@testing-library/react-native';
import { addressCompleteness, changeOutcome, reportOf } from '../address/addressLogic';
import {
  EMPTY_VALUES,
} from '../registration/useWizard';
import {
  channelKeys,
  cleanCode,
  countdownText,
  finishRecord,
  mainButtonEnabled,
  mobileCodeItems,
  stepBars,
  useCountdown,
} from '../registration/wizardRules';
import { forgotChannelKeys } from '../ForgotScreen';
import { agentFormFailure } from '../RegisterAgentScreen';

/**
 * Lays the patch over a fresh copy, so one case cannot change the values of the next. The step 0
 * rows rely on EMPTY_VALUES already holding a calling code: a patch with just MobileNumber expects
 * true, while one that also blanks MobileCode expects false.
 */
const v = (patch: Partial<typeof EMPTY_VALUES>) => ({ ...EMPTY_VALUES, ...patch });

describe('the main button of each step', () => {
  const cases: Array<[string, number, Partial<typeof EMPTY_VALUES>, boolean]> = [
    ['step 0 takes digits only', 0, { MobileNumber: '91234567' }, true],
    ['step 0 refuses an empty number', 0, { MobileNumber: '' }, false],
    ['step 0 refuses a blank', 0, { MobileNumber: '9123 4567' }, false],
    ['step 0 refuses a plus', 0, { MobileNumber: '+91234567' }, false],
    ['step 0 refuses a minus', 0, { MobileNumber: '9123-4567' }, false],
    ['step 0 needs a calling code', 0, { MobileCode: '', MobileNumber: '91234567' }, false],
    ['step 1 needs some code', 1, { code: '' }, false],
    ['step 1 takes fewer than six digits', 1, { code: '12' }, true],
    ['step 3 needs both names and a valid e-mail', 3, { FirstName: 'A', LastName: 'B', Email: 'a@b.co' }, true],
    ['step 3 refuses an invalid e-mail', 3, { FirstName: 'A', LastName: 'B', Email: 'a@b' }, false],
    ['step 3 refuses a missing last name', 3, { FirstName: 'A', Email: 'a@b.co' }, false],
    ['step 4 needs both passwords', 4, { Password: 'x' }, false],
    ['step 4 does not judge the rules or the match', 4, { Password: 'x', ConfirmPassword: 'y' }, true],
  ];
  it.each(cases)('%s', (_name, step, patch, expected) => {
    // The wizard flag stays false for the whole table, so these results come from the step and the
    // form values alone.
    expect(mainButtonEnabled(step, v(patch), false)).toBe(expected);
  });

  // The two flags work in opposite directions: true in third place enables step 2, while true in
  // fourth place disables step 5.
  it('step 2 follows the wizard, step 5 the enrolment, step 6 always', () => {
    expect(mainButtonEnabled(2, v({}), true)).toBe(true);
    expect(mainButtonEnabled(2, v({}), false)).toBe(false);
    expect(mainButtonEnabled(5, v({}), false, true)).toBe(false);
    expect(mainButtonEnabled(5, v({}), false, false)).toBe(true);
    expect(mainButtonEnabled(6, v({}), false)).toBe(true);
  });
});

describe('the step bar', () => {
  // Bars are filled up to and including the current step: step 3 fills indexes 0 to 3, giving four
  // true and one false. Step 5 adds a sixth bar, and step 6 has none.
  it.each([
    [0, [true, false, false, false, false]],
    [3, [true, true, true, true, false]],
    [4, [true, true, true, true, true]],
    [5, [true, true, true, true, true, true]],
    [6, []],
  ])('on step %i', (step, bars) => expect(stepBars(step)).toEqual(bars));
});

describe('the code channel', () => {
  it.each([
    ['missing constants', null, 'MOB_LBL_WILL_SEND_OTP'],
    ['no otpMode', {}, 'MOB_LBL_WILL_SEND_OTP'],
    ['an empty otpMode', { otpMode: '' }, 'MOB_LBL_WILL_SEND_OTP'],
    ['"sms"', { otpMode: 'sms' }, 'MOB_LBL_WILL_SEND_OTP'],
    ['"whatsapp"', { otpMode: 'whatsapp' }, 'MOB_LBL_WILL_SEND_WHATSAPP_OTP'],
  ])('the wizard with %s', (_n, constants, willSend) => {
    // The cast lets null and partial constants past the type check, since the rule has to cope
    // with both.
    const keys = channelKeys(constants as never);
    expect(keys.willSend).toBe(willSend);
    // Derives the second key from the first, so a mix of one channel's "will send" with the
    // other's "was sent" fails.
    expect(keys.sentTo).toBe(willSend === 'MOB_LBL_WILL_SEND_OTP' ? 'MOB_LBL_OTP_WAS_SENT_TO' : 'MOB_LBL_WHATSAPP_OTP_WAS_SENT_TO');
  });

  // The default is the reverse of the wizard's: a missing or empty mode gives the WhatsApp texts
  // here and the SMS texts there. Merging the two functions would change one of the screens.
  it('password reset gives the SMS texts only for "sms"', () => {
    expect(forgotChannelKeys('sms').willSend).toBe('MOB_LBL_WILL_SEND_OTP');
    expect(forgotChannelKeys(undefined).willSend).toBe('MOB_LBL_WILL_SEND_WHATSAPP_OTP');
    expect(forgotChannelKeys('').sentTo).toBe('MOB_LBL_WHATSAPP_OTP_WAS_SENT_TO');
  });
});

describe('small rules', () => {
  it('writes the countdown as two digits', () => {
    expect(countdownText(59)).toBe('(59s)');
    expect(countdownText(5)).toBe('(05s)');
  });
  it('keeps at most six digits of a typed code', () => {
    // Other characters have to go before the cut to six: '12a 34-5678' becomes '12345678', then
    // '123456'. Cutting first would leave '12a 34' and so only four digits.
    expect(cleanCode('12a 34-5678')).toBe('123456');
  });
  it('finishes with exactly the four fields', () => {
    // The input also carries a Password, and toEqual fails if it shows up in the result.
    expect(finishRecord('tok', { Email: 'e@x.co', FirstName: 'F', LastName: 'L', Password: 'p' } as never)).toEqual({
      AccessToken: 'tok',
      Email: 'e@x.co',
      FirstName: 'F',
      LastName: 'L',
    });
  });
  it('lets a calling code without a value be picked by its code', () => {
    // The null entry is dropped rather than causing an error, and the missing value is filled from
    // the code.
    expect(mobileCodeItems([{ code: '+852', name: 'HK' }, null])).toEqual([{ code: '+852', name: 'HK', value: '+852' }]);
  });
});

describe('the resend countdown', () => {
  // Fake timers have to be in place before a test starts the countdown, or advancing the clock
  // would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs 59 seconds, then stops; a new start begins at 59 again', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    expect(result.current.running).toBe(false);
    act(() => result.current.start());
    expect(result.current.left).toBe(59);
    expect(result.current.isRunning()).toBe(true);
    // Ten seconds of ticks take 59 down to 49; act lets the hook render again before the result is
    // read.
    act(() => jest.advanceTimersByTime(10_000));
    expect(result.current.left).toBe(49);
    // Restarting at 49 returns to the full 59, so the next 59 seconds must bring the count exactly
    // to its end.
    act(() => result.current.start());
    expect(result.current.left).toBe(59);
    act(() => jest.advanceTimersByTime(59_000));
    expect(result.current.running).toBe(false);
    expect(result.current.isRunning()).toBe(false);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no interval behind when the screen closes mid-count', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start());
    // Unmounts without advancing the clock, so the interval is still pending and the unmount
    // itself has to clear it.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the address cascade', () => {
  const estates = [
    { id: 'EST-A', title: 'A', IsComplete: 1 },
    { id: 'EST-B', title: 'B', IsComplete: 0 },
  ];
  // Every level holds a list, a picked key and a typed name at once. The tests spread this and
  // override the field whose change they play.
  const full = {
    District: 'DIS-1',
    Estates: estates,
    SuggestedEstates: estates,
    MappedEstateKey: 'EST-A',
    IsNotInMappedList: 0,
    MappedEstateName: 'typed',
    IsComplete: 1,
    Blocks: [{ value: 'B1' }],
    MappedBlockKey: 'B1',
    BlockName: 'x',
    Floors: [{ value: 'F1' }],
    MappedFloorKey: 'F1',
    FloorName: 'y',
    Units: [{ value: 'U1' }],
    MappedUnitKey: 'U1',
    UnitName: 'z',
  };

  it('a district change empties the estate lists, the estate and every level, and loads that district', () => {
    // The first argument already holds the new value and the second names the field that changed;
    // the former value is not passed.
    const out = changeOutcome({ ...full, District: 'DIS-2' }, 'District');
    // AddressAdd lays these resets over the form value, so a field missing here would keep what
    // was chosen under the former district.
    expect(out.resets).toEqual({
      Estates: [],
      SuggestedEstates: [],
      MappedEstateKey: null,
      Blocks: [],
      MappedBlockKey: null,
      BlockName: null,
      Floors: [],
      MappedFloorKey: null,
      FloorName: null,
      Units: [],
      MappedUnitKey: null,
      UnitName: null,
    });
    expect(out.clearSearch).toBe(true);
    expect(out.load).toEqual({ level: 'estates', District: 'DIS-2' });
    // the typed estate name and the switch stay
    expect(out.resets).not.toHaveProperty('MappedEstateName');
    expect(out.resets).not.toHaveProperty('IsNotInMappedList');
  });

  it.each([
    ['a complete estate loads its blocks', 'EST-A', 1, 'blocks'],
    ['an estate without levels keeps the typed inputs, emptied', 'EST-B', 0, null],
  ])('%s', (_n, key, isComplete, level) => {
    // The base value has IsComplete 1, yet picking EST-B must give 0: the flag has to follow the
    // estate's own entry in the lists, not the value already in the form.
    const out = changeOutcome({ ...full, MappedEstateKey: key }, 'MappedEstateKey');
    expect(out.resets).toMatchObject({ IsComplete: isComplete, MappedBlockKey: null, BlockName: null, FloorName: null, UnitName: null, Units: [] });
    expect(out.load?.level ?? null).toBe(level);
  });

  it('a block resets floors and units; a floor resets units only', () => {
    expect(changeOutcome(full, 'MappedBlockKey')).toMatchObject({ resets: { Floors: [], MappedFloorKey: null, Units: [], MappedUnitKey: null }, load: { level: 'floors' } });
    const floor = changeOutcome(full, 'MappedFloorKey');
    // The exact match matters: picking a floor must not touch the block or the list of floors it
    // was picked from.
    expect(floor.resets).toEqual({ Units: [], MappedUnitKey: null });
    expect(floor.load?.level).toBe('units');
  });

  it('the not-listed switch empties the estate and picked levels; turning it back resets nothing', () => {
    const on = changeOutcome({ ...full, IsNotInMappedList: 1 }, 'IsNotInMappedList');
    expect(on.resets).toMatchObject({ MappedEstateKey: null, IsComplete: 0, MappedBlockKey: null, MappedFloorKey: null, MappedUnitKey: null });
    expect(on.clearSearch).toBe(true);
    // The base value still has its picked keys here, and none of them may be cleared.
    expect(changeOutcome({ ...full, IsNotInMappedList: 0 }, 'IsNotInMappedList').resets).toEqual({});
  });

  it('reports the eleven address fields and none of the lists', () => {
    // Both sides are sorted, so the order of the keys is free, but a missing or extra field fails.
    expect(Object.keys(reportOf(full)).sort()).toEqual(
      ['District', 'IsComplete', 'IsNotInMappedList', 'MappedEstateKey', 'MappedEstateName', 'MappedBlockKey', 'BlockName', 'MappedFloorKey', 'FloorName', 'MappedUnitKey', 'UnitName'].sort(),
    );
    expect(reportOf({ Blocks: [1] })).toEqual({});
  });
});

describe('the completeness rule', () => {
  // The two ways to a complete address: typed names with the switch on, or directory keys for the
  // estate and its three levels.
  const typed = { District: 'D', IsNotInMappedList: 1, MappedEstateKey: null, MappedEstateName: 'My Villa', IsComplete: 0, BlockName: 'A', FloorName: '6', UnitName: 'C' };
  const picked = { District: 'D', IsNotInMappedList: 0, MappedEstateKey: 'E', IsComplete: 1, MappedBlockKey: 'B', MappedFloorKey: 'F', MappedUnitKey: 'U' };
  // The message shows which part is missing: without an estate it asks for one, and with an estate
  // but a level missing it is the general one. In the last row 'My Villa' is still filled in but
  // does not count, because the switch is off.
  it.each([
    ['nothing entered', {}, 'MOB_MSG_PLS_SELECT_ESTATE_FROM_LIST'],
    ['a directory estate with a level missing', { ...picked, MappedUnitKey: null }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['a directory estate with all three levels', picked, null],
    ['an unmapped directory estate with typed levels', { ...picked, IsComplete: 0, MappedBlockKey: null, MappedFloorKey: null, MappedUnitKey: null, BlockName: 'A', FloorName: '1', UnitName: '2' }, null],
    ['a typed estate with everything', typed, null],
    ['a typed estate without a floor', { ...typed, FloorName: '' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['no estate and the switch off', { ...typed, IsNotInMappedList: 0 }, 'MOB_MSG_PLS_SELECT_ESTATE_FROM_LIST'],
  ])('%s', (_n, value, message) => {
    const r = addressCompleteness(value);
    // Only an incomplete result is read for its message; a complete one becomes null to fit the
    // table.
    expect(r.complete ? null : (r as { message: string }).message).toBe(message);
  });
});

describe('the agent form checks', () => {
  const good = { Email: 'a@b.co', FirstName: 'A', LastName: 'B', NewPassword: 'Abcdefg1', ConfirmPassword: 'Abcdefg1', ShowNewPassword: false, ShowConfPassword: false };
  // The rows fix the order of the checks. 'a' against 'b' reports the mismatch even though Email
  // is empty too, while two empty passwords are equal, pass that test and fail the required one.
  it.each([
    ['two empty passwords fail the required test', { ...good, NewPassword: '', ConfirmPassword: '' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['differing passwords come first', { ...good, Email: '', NewPassword: 'a', ConfirmPassword: 'b' }, 'MSG_PASSWORDS_DO_NOT_MATCH'],
    ['a bad address', { ...good, Email: 'nope' }, 'ERR_EMAIL_INVALID'],
    ['a rule-breaking password still goes', { ...good, NewPassword: 'x', ConfirmPassword: 'x' }, null],
  ])('%s', (_n, value, expected) => expect(agentFormFailure(value)).toBe(expected));
});
