/*
 * Checks that a log line matching a pattern is held back and readable, while another still reaches
 * the console.
 */
import { expectLogs } from '../expectedLogs';

describe('logs a test expects', () => {
  const printed = jest.fn();
  const real = console.log;
  beforeAll(() => {
    // Replaced before expectLogs wraps console.log for each test, so unmatched lines land in this
    // mock.
    console.log = printed;
  });
  afterAll(() => {
    console.log = real;
  });
  const logs = expectLogs(/^Version check failed/);

  it('are held back from the output and can be checked; any other line still prints', () => {
    console.log('Version check failed', { Message: 'boom' });
    console.log('Something nobody expected');
    expect(logs.lines()).toEqual(["Version check failed { Message: 'boom' }"]);
    expect(printed.mock.calls).toEqual([['Something nobody expected']]);
  });
});
