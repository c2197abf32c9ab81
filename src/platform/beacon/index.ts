// iBeacon advertising where the device offers none to the app (the web): the advertisements are
// recorded, not transmitted. Test builds hand the record to browser journeys.
export * from './types';
export { recordingAdvertiser as beacon } from './recording';
