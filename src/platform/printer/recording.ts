// A label printer that prints nothing and records each label it was asked to print: the web
// build's (browsers reach no Bluetooth printer) and the one tests read and steer.
import { checkPayload, type LabelPrinter, type PrinterDevice } from './types';

export interface PrintedLabel {
  address: string;
  /** The payload as parsed JSON. */
  label: Record<string, unknown>;
  at: number;
}

export interface PrinterRecord {
  printed: PrintedLabel[];
  /** How many times the connection was closed. */
  closed: number;
}

export interface RecordingPrinter extends LabelPrinter {
  record(): PrinterRecord;
  /** The printers the next listings report. */
  setPrinters(list: PrinterDevice[]): void;
  /** The next print fails with this message (a printer that is off, out of paper…). */
  failNextPrint(message: string): void;
  clear(): void;
}

export const UNKNOWN_PRINTER = 'The printer is not known to this device';

export function createRecordingPrinter(): RecordingPrinter {
  let printers: PrinterDevice[] = [];
  let printed: PrintedLabel[] = [];
  let closed = 0;
  let nextFailure: string | null = null;
  return {
    isAvailable: () => true,
    async start() {},
    async listPrinters() {
      return printers.map((p) => ({ ...p }));
    },
    async printLabel(address, payload) {
      checkPayload(payload);
      if (nextFailure !== null) {
        const message = nextFailure;
        nextFailure = null;
        throw new Error(message);
      }
      if (!printers.some((p) => p.address === address)) throw new Error(UNKNOWN_PRINTER);
      printed.push({ address, label: JSON.parse(payload) as Record<string, unknown>, at: Date.now() });
    },
    async close() {
      closed += 1;
    },
    record: () => ({ printed: printed.map((p) => ({ ...p, label: { ...p.label } })), closed }),
    setPrinters(list) {
      printers = list.map((p) => ({ ...p }));
    },
    failNextPrint(message) {
      nextFailure = message;
    },
    clear() {
      printers = [];
      printed = [];
      closed = 0;
      nextFailure = null;
    },
  };
}

/** The app's one recorder. */
export const recordingPrinter = createRecordingPrinter();
