// The thread inbox against the sandbox: a row swiped to the left uncovers its leave button, which
// leaves the thread at once (one request however often it is pressed while busy) and the row goes
// when the list comes back without it; a refused leave keeps the row and can be tried again.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SAVE_CONSTANTS, SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import { openScreen, pause, until } from '@/test/apiHarness';
import { withAppSandbox } from '@/test/appSandbox';
import { drag } from '@/test/gestures';
import { testStore } from '@/test/screenProps';
import { MessageListScreen } from '../MessageListScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), FLASH_DURATION_MS: 1600 }));
const { showFlash } = jest.requireMock('@/ui/flash') as { showFlash: jest.Mock };

const sb = withAppSandbox();
const FEEDBACK = 'Feedback - 000123';

afterEach(() => showFlash.mockClear());

async function openInbox() {
  const { store } = testStore();
  store.dispatch({ type: SAVE_CONSTANTS, Constants: { socketServer: sb.url } });
  store.dispatch({ type: SAVE_USER, User: { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR', AccessToken: sb.issueToken('USR-OWNER') } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: { LBL_FEEDBACK: 'Feedback', LBL_POST: 'Post', LBL_DEFECT: 'Defect' } } });
  await openScreen(store, 'MessageList', MessageListScreen, { probes: ['Message'] });
  await until(() => expect(subjects()).toHaveLength(3));
}

const feedbackRow = () => screen.getAllByTestId('thread-row').find((r) => within(r).queryByText(FEEDBACK)) ?? null;
/** The subject lines of the rows, top to bottom. */
const subjects = () => screen.queryAllByTestId('thread-subject').map((t) => String(t.props.children));
const leaves = () => sb.log().filter((r) => r.path === '/message/thread/leave').map((r) => r.body);
const shiftOf = (row: ReturnType<typeof feedbackRow>) => {
  const style = StyleSheet.flatten(within(row!).getByTestId('thread-slide').props.style) as { transform?: Array<{ translateX?: number }> };
  return style.transform?.[0]?.translateX;
};

/** Swipes the row to the left and waits until it stands open over its leave button. */
async function swipeOpen(row: NonNullable<ReturnType<typeof feedbackRow>>) {
  expect(await drag(within(row).getByTestId('thread-slide'), -100)).toBe(true);
  await until(() => expect(shiftOf(row)).toBe(-75));
}

describe('leaving a thread from the inbox', () => {
  it('the swiped row leaves its thread once, however often pressed, and goes from the list', async () => {
    await openInbox();
    const row = feedbackRow()!;
    // A short or vertical drag does not open the row.
    expect(await drag(within(row).getByTestId('thread-slide'), -6)).toBe(false);
    expect(await drag(within(row).getByTestId('thread-slide'), -10, 60)).toBe(false);
    expect(shiftOf(row)).toBe(0);
    await swipeOpen(row);

    sb.script({ path: '/message/thread/leave', delayMs: 300, times: 1 });
    fireEvent.press(within(row).getByTestId('thread-leave'));
    fireEvent.press(within(row).getByTestId('thread-leave'));
    await until(() => within(row).getByTestId('thread-leave-busy'));
    fireEvent.press(within(row).getByTestId('thread-leave'));

    await until(() => expect(subjects()).not.toContain(FEEDBACK));
    expect(leaves()).toEqual([{ ThreadKey: 'THR-FB-6001' }]);
    expect(subjects()).toHaveLength(2);
    expect(showFlash).not.toHaveBeenCalled();
  });

  it('a refused leave is flashed, keeps the row and can be tried again', async () => {
    await openInbox();
    const row = feedbackRow()!;
    await swipeOpen(row);
    sb.script({ path: '/message/thread/leave', body: { Code: 'ERR_SERVER', Message: 'MSG_TRY_AGAIN' }, times: 1 });
    fireEvent.press(within(row).getByTestId('thread-leave'));
    await until(() => expect(showFlash).toHaveBeenCalledWith('MSG_TRY_AGAIN', 'danger'));
    // Busy no more at once, and the list as it was.
    expect(within(row).queryByTestId('thread-leave-busy')).toBeNull();
    await pause(700);
    expect(subjects()).toContain(FEEDBACK);

    fireEvent.press(within(feedbackRow()!).getByTestId('thread-leave'));
    await until(() => expect(subjects()).not.toContain(FEEDBACK));
    expect(leaves()).toEqual([{ ThreadKey: 'THR-FB-6001' }, { ThreadKey: 'THR-FB-6001' }]);
  });
});
