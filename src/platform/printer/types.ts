// The portable Bluetooth label printer: list the printers the device knows and print one label,
// laid out by the driver from a JSON text payload.

export interface PrinterDevice {
  /** The device name the driver reports; empty when it reports none. */
  name: string;
  /** The Bluetooth hardware address; identifies the printer to the driver. */
  address: string;
}

export interface LabelPrinter {
  /** Whether this device can reach label printers at all (a browser reaches no Bluetooth printer). */
  isAvailable(): boolean;
  /** Completes when the driver is ready to list printers. */
  start(): Promise<void>;
  /** The printers known to the device, in the driver's order. */
  listPrinters(): Promise<PrinterDevice[]>;
  /** Connects to the printer and prints one label from the payload; completes once it is printed. */
  printLabel(address: string, payload: string): Promise<void>;
  /** Closes the printer connection; harmless when none is open. */
  close(): Promise<void>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Driver answers as printer rows: missing or odd fields become empty texts; non-records are dropped. */
export function toPrinterDevices(reported: unknown): PrinterDevice[] {
  if (!Array.isArray(reported)) return [];
  return reported
    .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
    .map((d) => ({ name: text(d.name ?? d.device_name), address: text(d.address ?? d.inner_mac_address) }));
}

/** The payload must be a JSON object: the driver lays the label out from its keys. */
export function checkPayload(payload: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    throw new Error('The label is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('The label is not a JSON object');
}
