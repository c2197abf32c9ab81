// One label print: the label's QR text from the server, then the printer, whose answer is
// awaited. Only a print the printer reports done counts as printed.
import type { LabelPrinter } from '@/platform/printer';
import { isRecord } from '@/util/records';
import { textValue } from '@/util/translation';

/** A printer that has not answered by then is taken to have failed. */
export const PRINT_TIME_LIMIT_MS = 30_000;
export const PRINT_TIMED_OUT = 'The printer did not answer';

export type PrintOutcome = { ok: true } | { ok: false; stage: 'qr' | 'printer'; error: unknown };

/** `QrData` of the reply's `data`; an empty text when there is none. */
export const qrDataOf = (reply: unknown): string => textValue(isRecord(reply) && isRecord(reply.data) ? reply.data.QrData : undefined);

export function withTimeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export async function printLabelJob<L extends object>(options: {
  printer: LabelPrinter;
  address: string;
  fetchQr: () => Promise<unknown>;
  label: (qrData: string) => L;
  timeLimitMs?: number;
}): Promise<PrintOutcome> {
  let qrData: string;
  try {
    qrData = qrDataOf(await options.fetchQr());
  } catch (error) {
    return { ok: false, stage: 'qr', error };
  }
  try {
    await withTimeLimit(options.printer.printLabel(options.address, JSON.stringify(options.label(qrData))), options.timeLimitMs ?? PRINT_TIME_LIMIT_MS, PRINT_TIMED_OUT);
    return { ok: true };
  } catch (error) {
    return { ok: false, stage: 'printer', error };
  }
}
