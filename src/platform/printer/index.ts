// The label printer where the device offers none to the app (the web): browsers reach no
// Bluetooth printer, so none is offered. Test builds put the recording printer in its place,
// for browser journeys to read and steer.
import { testSeams } from '@/testSeams';
import type { LabelPrinter } from './types';

export * from './types';

export const PRINTER_NOT_AVAILABLE = 'Bluetooth printers are not available here';

const noPrinter = async (): Promise<never> => {
  throw new Error(PRINTER_NOT_AVAILABLE);
};

/** A printer layer that reaches no printer and says so. */
export const unavailablePrinter: LabelPrinter = {
  isAvailable: () => false,
  start: noPrinter,
  listPrinters: noPrinter,
  printLabel: noPrinter,
  close: async () => undefined,
};

export const labelPrinter: LabelPrinter = testSeams.labelPrinter ?? unavailablePrinter;
