// "Print Devices": the label printers the device knows; a tap prints the open parcel's label on
// that printer. The check mark shows only once the printer reports the label printed. Where the
// device reaches no printer (a browser), the screen says so instead of finding none.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { EmptyBox } from '@/components/ComponentKit';
import { labelPrinter, type PrinterDevice } from '@/platform/printer';
import { Button, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest } from '@/ui/hooks';
import { isRecord } from '@/util/records';
import { formattedErr, textValue, type AnyRecord } from '@/util/translation';
import { parcelLabel } from './parcelData';
import { printLabelJob } from './printJob';
import { useParcelScreen } from './useParcelScreen';

/** A printer row's text: its name, else its address, else "Unknown". */
export const printerTitle = (p: PrinterDevice) => p.name || p.address || 'Unknown';

/**
 * Two opening steps, the parcel's load and the printer scan, run independently; a tap on a row
 * brings them together in `print`. Values read after an await have refs beside their state,
 * because a handler that is still running keeps the state values of the drawing it was created in.
 */
export function BleDevicesScreen() {
  const { navigation, route, theme, mounted, constants, table, t, propsRef, tableRef } = useParcelScreen();
  const parcelKey = textValue((route.params as AnyRecord | undefined)?.ParcelKey);
  const constantsRef = useLatest(constants);

  const [parcel, setParcel] = useState<AnyRecord>({});
  // Same record as the `parcel` state, for `recordForLabel`: after its awaits the state captured
  // by that call would still be the old one.
  const parcelRef = useRef<AnyRecord>({});
  const [printers, setPrinters] = useState<PrinterDevice[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Tells the pull handler at once that a load runs; the `refreshing` state only says so from the
  // next drawing on.
  const refreshingRef = useRef(false);
  const scanning = useBusyFlag();
  // The state picks the row that shows the spinner, while `printingRef` blocks taps on all rows,
  // so one label prints at a time.
  const [printingTo, setPrintingTo] = useState<string | null>(null);
  const printingRef = useRef(false);
  const [printedTo, setPrintedTo] = useState<string | null>(null);
  const noPrinters = !labelPrinter.isAvailable();
  const noPrintersText = t('MSG_BT_PRINTER_NOT_AVAILABLE', 'Bluetooth printers are not available here');

  const flashError = (err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger');

  /** The record's load under way, if any, and whether an answer has come. */
  const parcelLoad = useRef<Promise<void> | null>(null);
  // Set by the first answer and not reset by later refreshes. If a pull-to-refresh fails, the
  // record loaded before it can still be printed.
  const parcelLoaded = useRef(false);

  const loadParcel = () => {
    // The async body runs up to its first await before `run` is assigned, so the refreshing flag
    // is already on when `loadParcel` returns. A failed request is caught inside, so whoever
    // awaits `run` learns the result from `parcelLoaded` and not from a rejection.
    const run = (async () => {
      refreshingRef.current = true;
      setRefreshing(true);
      try {
        const p = propsRef.current;
        const res = await p.dispatch(get('/parcel/info', p, { ParcelKey: parcelKey }));
        // The finally block still runs after this return, so the ref is released even when the
        // screen has gone; only the state updates are skipped.
        if (!mounted.current) return;
        const record = isRecord(res?.data) ? res.data : {};
        parcelRef.current = record;
        parcelLoaded.current = true;
        setParcel(record);
      } catch (err) {
        if (mounted.current) flashError(err);
      } finally {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      }
    })();
    // Stored in the same synchronous stretch that started the request, so a tap during the load
    // finds this promise and joins it.
    parcelLoad.current = run;
    return run;
  };

  /** The parcel's record for a label: a tap that comes before it has loaded waits for it. */
  const recordForLabel = async (): Promise<AnyRecord | null> => {
    // Joins the running load instead of sending a second request. If no load has started, the ref
    // holds null, the await passes straight on and the next step loads the record.
    if (!parcelLoaded.current) await parcelLoad.current;
    // A record that failed to load is asked again (its failure is shown) rather than printed empty.
    if (!parcelLoaded.current && mounted.current) await loadParcel();
    // Null means that the repeated load failed too or that the screen was left; `print` then stops
    // without contacting the printer.
    return parcelLoaded.current ? parcelRef.current : null;
  };

  const scan = async () => {
    // Checks the ref, not `scanning.busy`: two quick taps can both come before the drawing that
    // shows the button as busy.
    if (scanning.ref.current) return;
    // Returns before the busy flag is set, since the finally block that clears it belongs to the
    // try below.
    if (noPrinters) {
      showFlash(noPrintersText, 'danger');
      return;
    }
    scanning.set(true);
    try {
      await labelPrinter.start();
      const found = await labelPrinter.listPrinters();
      // Replaces the rows as a whole, so a printer that the new scan does not list disappears. A
      // failed scan skips this line and leaves the earlier rows in place.
      if (mounted.current) setPrinters(found);
    } catch (err) {
      if (mounted.current) flashError(err);
    } finally {
      scanning.set(false);
    }
  };

  // Handlers of the latest drawing, for the opening steps.
  const handlers = useRef({ loadParcel, scan });
  // With no dependency list this runs after every drawing. Layout effects run before the effect
  // below, so the opening steps find handlers that belong to the committed drawing.
  useLayoutEffect(() => {
    handlers.current = { loadParcel, scan };
  });

  useEffect(() => {
    // The resolved promise moves both steps out of the effect body into microtasks. The load is
    // started first, but the scan does not wait for its answer, so printers can be listed while
    // the parcel is still loading.
    const start = Promise.resolve();
    void start.then(() => handlers.current.loadParcel());
    void start.then(() => handlers.current.scan());
    return () => {
      // By now no screen is left to show an error on, so a failing close is swallowed instead of
      // becoming an unhandled rejection.
      labelPrinter.close().catch(() => undefined);
    };
    // Opening steps run once; leaving closes the printer connection.
  }, []);

  const print = async (printer: PrinterDevice) => {
    if (printingRef.current) return;
    // Must be set before the first await; otherwise a second tap could pass the check above while
    // the record is still loading.
    printingRef.current = true;
    setPrintingTo(printer.address);
    const record = await recordForLabel();
    if (!record) {
      // This early exit has to release the lock itself, or later taps on any printer would be
      // ignored.
      printingRef.current = false;
      if (mounted.current) setPrintingTo(null);
      return;
    }
    const p = propsRef.current;
    const code = p.languageState.CulCode ?? 'EN';
    const outcome = await printLabelJob({
      printer: labelPrinter,
      address: printer.address,
      // The key becomes one path segment, so it is encoded: a key "a/b" is sent as "a%2Fb" and
      // does not add a level to the path.
      fetchQr: () => p.dispatch(get(`/parcel/qr/${encodeURIComponent(textValue(record.QrKey))}`, p, { IsData: 1 })),
      // Built from the QR data handed in by the job. Constants and texts are read from the refs at
      // that moment, so a change during the awaits is taken into account.
      label: (qrData) => parcelLabel(record, qrData, code, constantsRef.current, tableRef.current),
    });
    printingRef.current = false;
    if (!mounted.current) return;
    setPrintingTo(null);
    // Holds a single address, so the check mark moves: after printing on A and then on B, only B
    // shows it. A failure leaves the value as it was.
    if (outcome.ok) setPrintedTo(printer.address);
    else flashError(outcome.error);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="ble-devices-screen">
      <Header navigation={navigation} title={t('MOB_TTL_PRINT_DEVICES', 'Print Devices')} backIcon hideRight />
      <FlatList
        testID="printer-rows"
        data={printers}
        keyExtractor={(p, i) => `${p.address}-${i}`}
        extraData={[printingTo, printedTo, parcel]}
        renderItem={({ item }) => (
          <Pressable testID={`printer-${item.address || 'unknown'}`} accessibilityRole="button" onPress={() => void print(item)} style={[styles.row, { borderColor: theme.pick('#E4E4E7', theme.colors.dark[300]) }]}>
            <Icon type="feather" name="printer" size={20} />
            <Text style={styles.grow}>{printerTitle(item)}</Text>
            {printingTo === item.address ? <ActivityIndicator size="small" testID="printer-busy" /> : null}
            {printingTo !== item.address && printedTo === item.address ? (
              <Icon type="feather" name="check" size={20} color={theme.color('green.500')} testID="printer-printed" />
            ) : null}
          </Pressable>
        )}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // A pull during a running load, including the opening one, sends no second request.
              if (!refreshingRef.current) void loadParcel();
            }}
          />
        }
        ListEmptyComponent={refreshing ? undefined : <EmptyBox LangData={table} emptyMsg={noPrinters ? noPrintersText : t('MOB_LBL_NO_DATA_FOUND', 'No data found')} />}
        contentContainerStyle={styles.rows}
      />
      <Button testID="printer-scan" style={styles.scan} isLoading={scanning.busy} isLoadingText={t('MOB_LBL_SCANNING', 'Scanning...')} onPress={() => void scan()}>
        {t('MOB_BTN_SCAN', 'Scan')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  rows: { paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  grow: { flex: 1 },
  scan: { margin: 16 },
});
