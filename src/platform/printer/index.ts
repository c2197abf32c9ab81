// The label printer where the device offers none to the app (the web): labels are recorded,
// not printed. Test builds hand the record to browser journeys.
export * from './types';
export { recordingPrinter as labelPrinter } from './recording';
