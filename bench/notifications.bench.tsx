// Prints how many rows the notification centre mounts for a list of 1,000 notifications, and
// how long the first mount with all of them takes. Run: npx jest -c bench/jest.config.js
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { SAVE_USER } from '@/state/actionTypes';
import { withApiTestServer } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { NotificationScreen } from '@/features/home/NotificationScreen';

const TOTAL = 1000;
const server = withApiTestServer();

const rows = Array.from({ length: TOTAL }, (_, i) => ({
  NotificationKey: `K${i}`,
  Type: i % 5 === 0 ? 'PARCEL' : 'NOTICE',
  NoticeKey: `N${i}`,
  Title: `Notice ${i}`,
  Content: 'Water supply to Block A will be suspended on Saturday from 10:00 to 14:00.',
  IsSeen: i % 3 === 0 ? 1 : 0,
  HasQrCode: i % 5 === 0 ? 1 : 0,
  LastCreated: '2026-12-20 09:00:00',
}));

it(`mounts the notification list with ${TOTAL} rows`, async () => {
  server.answer('/api/notification/list', { body: { data: { data: rows, totalData: TOTAL } } });
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { UserKey: 'U1', UserRole: 'RESIDENT', EstateKey: 'E1', AccessToken: 'tok' } });
  // The clock starts when the 1,000 rows reach the store and stops when the list has drawn them.
  let arrived = 0;
  const stop = store.subscribe(() => {
    if (!arrived && store.getState().generalState.NotifList.length === TOTAL) arrived = performance.now();
  });
  renderWithStore(store, { screens: { Notification: NotificationScreen } });
  await waitFor(() => expect(screen.queryAllByTestId('notif-row').length).toBeGreaterThan(0), { timeout: 10_000, interval: 5 });
  const renderMs = performance.now() - arrived;
  stop();
  const firstRender = screen.queryAllByTestId('notif-row').length;
  const list = screen.getByTestId('notif-list');
  // A phone-sized viewport: 390 x 844 points, rows about 80 points high.
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(list, 'contentSizeChange', 390, TOTAL * 80);
  });
  await act(() => new Promise((r) => setTimeout(r, 300)));
  const mounted = screen.queryAllByTestId('notif-row').length;

  console.log(
    `notification list: ${TOTAL} rows loaded; ${firstRender} rows mounted at first render in ${renderMs.toFixed(1)} ms; ${mounted} rows mounted after a 390x844 layout and 300 ms of batch rendering`,
  );
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThan(100);
});
