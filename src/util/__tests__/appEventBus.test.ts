/*
 * Checks that the bus delivers by event name in the order of subscription, stops after
 * unsubscribing, and shares its events with React Native's DeviceEventEmitter. The bus outlives a
 * single test, so each test removes the listeners it added.
 */
import { DeviceEventEmitter } from 'react-native';
import { AppEventBus } from '../appEventBus';

describe('AppEventBus', () => {
  it('delivers to the listeners of the name only, in the order they subscribed, with null when no payload', () => {
    const got: string[] = [];
    const offA = AppEventBus.on('refresh-rent-list', (p) => got.push(`a:${String(p)}`));
    const offB = AppEventBus.on('refresh-rent-list', (p) => got.push(`b:${String(p)}`));
    const offOther = AppEventBus.on('refresh-rental-info', () => got.push('other'));
    AppEventBus.emit('refresh-rent-list');
    AppEventBus.emit('refresh-rent-list', 7);
    // The first emit has no payload and must arrive as null; undefined would read "a:undefined".
    expect(got).toEqual(['a:null', 'b:null', 'a:7', 'b:7']);
    offA();
    offB();
    offOther();
  });

  it('stops delivering after unsubscribe, and a second unsubscribe is harmless', () => {
    const fn = jest.fn();
    const off = AppEventBus.on('update-default-unit', fn);
    off();
    off();
    AppEventBus.emit('update-default-unit', { UserAddressKey: 'K' });
    expect(fn).not.toHaveBeenCalled();
  });

  it('meets listeners and emitters that use the device event emitter directly', () => {
    const fn = jest.fn();
    const off = AppEventBus.on('refresh-tenancy-list', fn);
    // Goes around the bus on purpose, so the listener is reached only if the bus listens on the
    // same emitter.
    DeviceEventEmitter.emit('refresh-tenancy-list', null);
    expect(fn).toHaveBeenCalledWith(null);
    off();
  });
});
