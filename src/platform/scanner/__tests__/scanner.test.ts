/*
 * Checks the plain functions behind the scanner and the time picker: dropping repeated codes,
 * sorting camera failures into reasons, and cutting times into minute steps. Times and errors are
 * passed in as values, so no camera, clock or rendered screen is involved.
 */
import { timeChoices } from '@/platform/datePicker/index.web';
import { onMinuteStep } from '@/platform/datePicker/types';
import { cameraFailure, createHeldCodes, isExpectedCameraFailure } from '../types';

describe('a code held in view', () => {
  it('passes once while it stays in view, again after a gap or another code', () => {
    // The gap counts from the last sighting, not from the last pass: at 1400 code A was seen 900
    // ms ago and is dropped, at 2600 the gap is 1200 and it passes. B then replaces A as the
    // remembered code, so A passes again after only 100 ms.
    const held = createHeldCodes(1000);
    expect([
      held.seen('A', 0),
      held.seen('A', 500),
      held.seen('A', 1400),
      held.seen('A', 2600),
      held.seen('B', 2700),
      held.seen('A', 2800),
    ]).toEqual([true, false, false, true, true, true]);
  });
});

describe('a camera that cannot start', () => {
  // Only the name property decides the reason, so a plain Error with its name replaced is enough.
  const failure = (name: string) => Object.assign(new Error(name), { name });
  it.each([
    ['NotAllowedError', 'denied', true],
    ['SecurityError', 'denied', true],
    ['NotFoundError', 'no-camera', true],
    ['OverconstrainedError', 'no-camera', true],
    ['NotReadableError', 'no-camera', true],
    ['TypeError', 'no-camera', false],
  ])('%s reads as %s (a plain case: %s)', (name, reason, plain) => {
    expect(cameraFailure(failure(name))).toBe(reason);
    expect(isExpectedCameraFailure(failure(name))).toBe(plain);
  });
  it('anything else thrown is no usable camera', () => {
    expect(cameraFailure('odd')).toBe('no-camera');
    expect(cameraFailure(null)).toBe('no-camera');
  });
});

describe('time picker steps', () => {
  it('offers the day in steps of 15 minutes from the earliest time', () => {
    expect(timeChoices(15)).toHaveLength(96);
    expect(timeChoices(15, new Date(2030, 0, 1, 22, 30))).toEqual(['22:30', '22:45', '23:00', '23:15', '23:30', '23:45']);
    // The next quarter after 23:50 is midnight, which belongs to the next day, so no choice is
    // left.
    expect(timeChoices(15, new Date(2030, 0, 1, 23, 50))).toEqual([]);
  });
  it('brings a time onto the step', () => {
    // Steps go down, not to the nearest: 10:29:40 becomes 10:15, with the seconds cleared.
    const d = onMinuteStep(new Date(2030, 0, 1, 10, 29, 40), 15);
    expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([10, 15, 0]);
  });
});
