// One rent payment of a tenancy (deposit, a month's rent or an extra invoice) with the actions
// of the viewer's side. The card sends the receipt and removal requests itself and tells the
// rent list to reload through app events.
import dayjs from 'dayjs';
import { useBusyFlag } from '@/ui/hooks';
import React from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { StatusTextColors } from '@/config';
import type { TranslationTable, User } from '@/state/types';
import { post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { uploadMedia, storedName } from '@/components/form/uploads';
import { mediaPicker } from '@/platform/mediaPicker';
import { showAlert } from '@/platform/dialogs';
import { AppEventBus } from '@/util/appEventBus';
import { formatDate, formatPrice, formatUserUnit, rentNameByType, rentTypeName, toDayjs, type Money } from '@/util/format';
import { requestCameraPermission } from '@/util/permissions';
import { isRoleAgent } from '@/util/roles';
import { fieldMap, formattedErr, lookup, looseEqual, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';
import { showFlash } from '@/ui/flash';
import { Button, Icon, Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { ItemsCard } from './billingCards';
import { StatusText, statusLabel } from './StatusBadge';

type Style = StyleProp<ViewStyle>;

/**
 * Gives a fresh empty object for anything that is not an object, so later field reads yield
 * undefined instead of throwing. An array passes through unchanged, since its typeof is also
 * 'object'.
 */
const asRecord = (v: unknown): AnyRecord => (typeof v === 'object' && v !== null ? (v as AnyRecord) : {});
/**
 * Zero and false count as values here; a plain truthiness test would wrongly treat them as
 * missing.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Request paths of the card's own actions. `upload` is posted by ReceiptUploadBtn, the other three
 * are handed to ConfirmedActionBtn as its `path`.
 */
export const RENT_PATHS = {
  upload: '/tenancy/rental/payment/attachment',
  reject: '/tenancy/rental/payment/attachment/reject',
  confirm: '/tenancy/rental/payment/attachment/confirm',
  remove: '/tenancy/rental/remove/invoice',
} as const;

/** The payment's lessor, or any agent (who acts for every lessor). */
export function isLessor(item: AnyRecord | null | undefined, user: User | null | undefined): boolean {
  // Decided before the item is looked at, so an agent gets true even when the item is null.
  if (isRoleAgent(user)) return true;
  const lessor = item?.LessorUserId;
  // Both ids must be present before they are compared, so a payment without a lessor never matches
  // a user without an id.
  return hasValue(lessor) && hasValue(user?.UserId) && looseEqual(lessor, user?.UserId);
}

/** The colour of a rent status: an active payment is drawn as unpaid. */
export function rentStatusColor(code: string | null | undefined): string | undefined {
  // No code means no colour, which StatusLine draws as a hollow dot.
  if (!code) return undefined;
  // Only the colour is redirected: 'ACTIVE' looks up the 'UNPAID' entry, while the label still
  // comes from rentStatusCode. A code without an entry gives undefined.
  return StatusTextColors[code === 'ACTIVE' ? 'UNPAID' : code];
}

/** The code whose label is shown for a status: the server's swap, else the code itself. */
export function rentStatusCode(code: string | null | undefined, swapStatObj: Record<string, unknown> | null | undefined): string {
  // The own-property check keeps a code from picking up something inherited from Object.prototype.
  // With { ACTIVE: 'UNPAID' }, 'ACTIVE' becomes 'UNPAID' and 'OVERDUE' stays as it is; a swap to
  // an empty text falls back to the code as well.
  const swapped = code && swapStatObj && Object.prototype.hasOwnProperty.call(swapStatObj, code) ? textValue(swapStatObj[code]) : '';
  return swapped || textValue(code);
}

/** Whole days from the due date to `now`; null without a readable due date. */
export function overdueDays(dueDate: unknown, now: dayjs.Dayjs = dayjs()): number | null {
  const due = toDayjs(dueDate as string);
  if (!due) return null;
  // Day.js cuts the difference down to whole days, and a due date still ahead gives a negative
  // number that is raised to 0. Due 1 March 00:00 and now 3 March 18:00 gives 2; due tomorrow
  // gives 0.
  return Math.max(0, now.diff(due, 'day'));
}

/**
 * The bracketed overdue note, built on overdueDays. Null means there is no readable due date; zero
 * days is not null and still gives a text, such as "(Overdue 0 days)". `now` is a parameter so
 * that a caller can fix the moment it counts to.
 */
export function overdueText(dueDate: unknown, LangData: TranslationTable | null | undefined, now: dayjs.Dayjs = dayjs()): string | null {
  const days = overdueDays(dueDate, now);
  if (days === null) return null;
  const pattern = lookup(LangData, 'MOB_LBL_OVERDUE_DAYS') ?? 'Overdue {DAYS} days';
  // A string pattern replaces only the first {DAYS}, so a translation should hold the placeholder
  // once.
  return `(${pattern.replace('{DAYS}', String(days))})`;
}

/** The settle line: date and time, and how it was paid when known. */
export function settledText(item: AnyRecord, LangData: TranslationTable | null | undefined, CulCode: string): string | null {
  // The payment date decides whether the line exists at all: a pay type without a date shows
  // nothing.
  if (!hasValue(item.PaymentDate)) return null;
  const when = `${transOrEmpty(LangData, 'TTL_SETTLED_ON')} ${formatDate(item.PaymentDate as string, 'dtFormat', CulCode)}`;
  const payType = textValue(item.PayType);
  if (!payType) return when;
  const key = payType === 'AUTO_PAYMENT' ? 'LBL_MANUAL_MARK_AS_PAID' : `LBL_${payType}`;
  // A pay type without a translation appears as its raw code, so a new server value is still
  // readable on the card.
  return `${when} (${lookup(LangData, key) ?? payType})`;
}

/** The title line: the agreement number when asked, then the kind of payment. */
export function rentTitle(item: AnyRecord, showAGN: boolean | undefined, LangData: TranslationTable | null | undefined): string {
  // With showAGN and agreement number 123 the title starts with the translated agreement word,
  // then "#123 - ", then the payment type; without it the type stands alone.
  const prefix = showAGN ? `${transOrEmpty(LangData, 'MOB_LBL_T_AGREEMENT')} #${textValue(item.AgreementNumber)} - ` : '';
  return `${prefix}${rentTypeName(textValue(item.Type), LangData)}`;
}

// ---------------------------------------------------------------------------------------------
// Buttons with their own busy state

const buttonWidth = () => Dimensions.get('window').width * 0.48;

export interface ViewInvoiceBtnProps {
  LangData?: TranslationTable;
  /**
   * May be synchronous or return a promise. The button stays busy until a returned promise
   * settles, so the caller should return its promise rather than drop it.
   */
  viewInvoice?: () => Promise<unknown> | unknown;
}

/**
 * Runs the caller's viewInvoice and owns the busy state and error flash around it, so the caller
 * can simply let a failure throw.
 */
export function ViewInvoiceBtn({ LangData, viewInvoice }: ViewInvoiceBtnProps) {
  const busy = useBusyFlag();
  const press = async () => {
    // The ref is read instead of the rendered flag because a second tap can arrive before the
    // re-render that shows the button as loading.
    if (busy.ref.current) return;
    busy.set(true);
    try {
      await viewInvoice?.();
    } catch (err) {
      showFlash(formattedErr(err, LangData), 'danger');
    } finally {
      // Runs after success and failure alike, so the button can be pressed again in both cases.
      busy.set(false);
    }
  };
  return (
    <Button small variant="outline" testID="rent-view-invoice" isLoading={busy.busy} onPress={press} style={[styles.button, { maxWidth: buttonWidth() }]}>
      {transOrEmpty(LangData, 'BTN_VIEW_INVOICE')}
    </Button>
  );
}

/**
 * What the buttons that send their own request share: the translations, the screen props needed
 * for posting, and the key naming the payment.
 */
interface KeyedBtnProps {
  LangData?: TranslationTable;
  apiProps: ScreenProps;
  RentalPaymentKey?: string;
}

/**
 * Lets the viewer pick a photo, uploads it, then attaches the stored file to the payment with a
 * second request. Every step runs inside one try, so a failure in any of them clears the busy
 * state and is flashed.
 */
export function ReceiptUploadBtn({ LangData, apiProps, RentalPaymentKey }: KeyedBtnProps) {
  const theme = useTheme();
  const busy = useBusyFlag();
  const press = async () => {
    if (busy.ref.current) return;
    busy.set(true);
    try {
      // Asked only where the picker reports that opening the library needs it, and before the
      // picker opens.
      if (mediaPicker.libraryNeedsPermission) await requestCameraPermission();
      // The picker keeps photos within 2000 × 2000 at quality 0.9.
      const photo = await mediaPicker.pickFromLibrary(false);
      // Without a chosen photo nothing is sent or flashed. The busy flag has to be cleared by hand
      // here, because this try has no finally.
      if (!photo) {
        busy.set(false);
        return;
      }
      // The upload must finish first: the payment request carries only the stored name, not the
      // picture itself.
      const Attachment = storedName(await uploadMedia(apiProps, photo, 'photo'));
      await apiProps.dispatch(post(RENT_PATHS.upload, apiProps, { RentalPaymentKey, Attachment }));
      busy.set(false);
      // Reached only when both the upload and the payment request succeeded, so the list reloads
      // with the receipt already attached.
      AppEventBus.emit('refresh-rent-list', null);
    } catch (err) {
      busy.set(false);
      showFlash(formattedErr(err, LangData), 'danger');
    }
  };
  return (
    <Pressable testID="rent-upload-receipt" accessibilityRole="button" accessibilityState={{ busy: busy.busy }} onPress={press} style={styles.uploadLink}>
      {busy.busy ? <ActivityIndicator size="small" testID="rent-upload-busy" color={theme.color(theme.pick('primary.700', 'white'))} /> : null}
      <Text fontSize="xs" style={styles.underline}>{`${transOrEmpty(LangData, 'LBL_PAYMENT_ATTACHMENT')} >>>`}</Text>
    </Pressable>
  );
}

/**
 * What sets one confirmed action apart from another: where it posts, what it asks and how its
 * button looks. The payment key and screen props come from KeyedBtnProps.
 */
interface ConfirmedActionProps extends KeyedBtnProps {
  path: string;
  label: string;
  message: string;
  variant: 'outline' | 'rounded';
  testID: string;
}

/** Asks first; on yes sends the request once, then tells the list and the tenancy summary to reload. */
function ConfirmedActionBtn({ LangData, apiProps, RentalPaymentKey, path, label, message, variant, testID }: ConfirmedActionProps) {
  const busy = useBusyFlag();
  const press = async () => {
    // Stops a new question from opening while a request is already running.
    if (busy.ref.current) return;
    const answer = await showAlert('', message, [
      { text: lookup(LangData, 'MOB_BTN_CANCEL') ?? 'Cancel', style: 'cancel' },
      { text: lookup(LangData, 'MOB_BTN_CONFIRM') ?? 'Confirm' },
    ]);
    // Index 1 is the Confirm button in the array above, so reordering the buttons would turn
    // Cancel into a yes. A dismissed dialog without an answer also stops here. The busy flag is
    // checked again because it is set only after the answer: two quick taps can open two dialogs,
    // and the second yes must not send the request again.
    if (answer?.index !== 1 || busy.ref.current) return;
    busy.set(true);
    try {
      await apiProps.dispatch(post(path, apiProps, { RentalPaymentKey }));
    } catch (err) {
      busy.set(false);
      showFlash(formattedErr(err, LangData), 'danger');
      // Leaves before the success flash and the events, so a failed request does not make the list
      // or the summary reload.
      return;
    }
    showFlash(transOrEmpty(LangData, 'MOB_MSG_API_SUCCESS'), 'success');
    busy.set(false);
    AppEventBus.emit('refresh-rent-list', null);
    AppEventBus.emit('refresh-rental-info', null);
  };
  return (
    <Button small variant={variant} testID={testID} isLoading={busy.busy} onPress={press} style={[styles.button, { maxWidth: buttonWidth() }]}>
      {label}
    </Button>
  );
}

/**
 * The lessor's "payment not received" answer to an uploaded receipt. The fixed props follow the
 * spread, so nothing in `props` can override the path or the test id.
 */
export function ReceiptRejectBtn(props: KeyedBtnProps) {
  return (
    <ConfirmedActionBtn
      {...props}
      testID="rent-reject"
      variant="outline"
      path={RENT_PATHS.reject}
      label={transOrEmpty(props.LangData, 'BTN_REJECT')}
      message={lookup(props.LangData, 'MSG_REJECT_RECEIPT_PAYMENT') ?? 'Payment not received? Are you sure to reject the receipt?'}
    />
  );
}

/**
 * The counterpart of ReceiptRejectBtn: same flow and same payment key, but it posts to the confirm
 * path.
 */
export function ReceiptConfirmBtn(props: KeyedBtnProps) {
  return (
    <ConfirmedActionBtn
      {...props}
      testID="rent-confirm"
      variant="rounded"
      path={RENT_PATHS.confirm}
      label={transOrEmpty(props.LangData, 'BTN_CONFIRM_PAYMENT')}
      message={lookup(props.LangData, 'MSG_CONFIRM_RECEIPT_PAYMENT') ?? 'Do you confirm that you have received the payment?'}
    />
  );
}

/**
 * Removes an extra invoice after a warning. RentCard shows it beside the edit button, only under
 * showActionsForAddiInv.
 */
export function RmvInvoiceBtn(props: KeyedBtnProps) {
  return (
    <ConfirmedActionBtn
      {...props}
      testID="rent-remove"
      variant="rounded"
      path={RENT_PATHS.remove}
      label={transOrEmpty(props.LangData, 'BTN_REMOVE')}
      message={transOrEmpty(props.LangData, 'LBL_WARNING_DELETE_ACTION')}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The card

export interface RentCardProps {
  item: AnyRecord;
  User?: User | null;
  LangData?: TranslationTable;
  CulCode?: string;
  containStyle?: Style;
  /**
   * Hides more than the status line: the item list, the payout block and both button rows go too.
   * The receipt upload link is not affected, as it follows showPayBtn alone.
   */
  hideStatus?: boolean;
  showAGN?: boolean;
  /**
   * Status code to the code whose label is shown instead. It changes the text only; the dot and
   * label colour still follow the payment's real status.
   */
  swapStatObj?: Record<string, unknown> | null;
  showInvoiceBtn?: boolean;
  viewInvoice?: () => Promise<unknown> | unknown;
  showPayBtn?: boolean;
  navPay?: () => void;
  viewReceipt?: () => void;
  showActionsForAddiInv?: boolean;
  editInvoice?: () => void;
  apiProps: ScreenProps;
}

/**
 * Takes two codes because colour and label can differ: `colorCode` is the real status, `labelCode`
 * the one after the swap.
 */
function StatusLine({ colorCode, labelCode, LangData, testID }: { colorCode?: string; labelCode: string; LangData?: TranslationTable; testID: string }) {
  const theme = useTheme();
  const token = rentStatusColor(colorCode);
  // Without a colour the dot keeps only a grey outline and the label falls back to the text's
  // default colour.
  const fill = token ? theme.color(token) : undefined;
  return (
    <View style={styles.statusRow} testID={testID}>
      <View testID={`${testID}-dot`} style={[styles.dot, fill ? { backgroundColor: fill, borderColor: fill } : { borderColor: theme.color('coolGray.400') }]} />
      <Text fontSize="2xs" color={fill} testID={`${testID}-label`}>{statusLabel(LangData, labelCode)}</Text>
    </View>
  );
}

/**
 * Derives all its conditions from `item` and the props first, then draws title, address, name,
 * items, payout, due line and actions from top to bottom. It holds no payment state of its own:
 * after an action the buttons emit events, and the card changes once it is given a new `item`.
 */
export function RentCard(props: RentCardProps) {
  const { item, User, LangData, CulCode = 'EN', containStyle, hideStatus, showAGN, swapStatObj, showInvoiceBtn, viewInvoice, showPayBtn, navPay, viewReceipt, showActionsForAddiInv, editInvoice, apiProps } = props;
  const theme = useTheme();
  const code = textValue(item.StatusCode);
  const key = textValue(item.RentalPaymentKey);
  const lessor = isLessor(item, User);
  // Null, unlike an empty record, makes the address line disappear instead of showing a lone
  // comma.
  const address = hasValue(item.RentedAddress) ? asRecord(item.RentedAddress) : null;
  const payout = hasValue(item.Payout) ? asRecord(item.Payout) : null;
  // Tied to the status, not to the date: a payment past its due date shows no overdue note until
  // its code is 'OVERDUE'.
  const overdue = code === 'OVERDUE' ? overdueText(item.DueDate, LangData) : null;
  const settled = settledText(item, LangData, CulCode);
  const itemList = Array.isArray(item.ItemList) ? (item.ItemList as AnyRecord[]) : [];
  const keyed = { LangData, apiProps, RentalPaymentKey: key };
  // While a payment awaits confirmation the pay button is hidden even if the caller asks for it.
  // The upload link below checks showPayBtn only and so remains.
  const showPay = !!showPayBtn && code !== 'PAYMENT_PENDING';
  const hasReceipt = hasValue(item.Attachment);
  // True when at least one button of the row will be drawn; otherwise the row is left out, so its
  // top margin leaves no empty gap. A new button in that row needs its condition here too.
  const firstRow = !!showInvoiceBtn || showPay || hasReceipt || !!showActionsForAddiInv;
  // Reject and confirm belong to the receiving side, and only while there is a payment to judge. A
  // tenant viewing the same 'PAYMENT_PENDING' payment does not get this row.
  const secondRow = lessor && code === 'PAYMENT_PENDING';
  const width = { maxWidth: buttonWidth() };

  return (
    <View testID="rent-card" style={[styles.card, { backgroundColor: theme.pick('rgba(255,255,255,0.8)', theme.color('dark.50')) }, containStyle]}>
      <View style={styles.row}>
        <Text bold fontSize="xs" style={styles.grow} testID="rent-title">{rentTitle(item, showAGN, LangData)}</Text>
        {hideStatus ? null : <StatusLine testID="rent-status" colorCode={code} labelCode={rentStatusCode(code, swapStatObj)} LangData={LangData} />}
      </View>
      {address ? (
        <Text fontSize="xs" testID="rent-address">{`${formatUserUnit(CulCode, address)}, ${fieldMap(CulCode, address, 'EstateName')}`}</Text>
      ) : null}
      <Text bold testID="rent-name">{rentNameByType(textValue(item.Type), item, LangData, CulCode)}</Text>
      {hideStatus ? null : (
        <ItemsCard list={itemList} User={User} LangData={LangData} CulCode={CulCode} containStyle={styles.tightItems} titleContainStyle={styles.tightTitle} itemContainStyle={styles.tightRow} />
      )}
      {!hideStatus && lessor && payout ? (
        <View testID="rent-payout">
          <View style={styles.row}>
            <Text fontSize="xs">{`${lookup(LangData, 'MOB_RENT_WITHDRAWAL_STATUS') ?? 'Withdrawal Status'}: `}</Text>
            <StatusText code={textValue(payout.WithdrawStatusCode)} colors={StatusTextColors} LangData={LangData} testID="rent-withdraw-status" />
          </View>
          <View style={styles.row}>
            <Text fontSize="xs">{`${lookup(LangData, 'MOB_RENT_PAYOUT_STATUS') ?? 'Settlement Payout Status'}: `}</Text>
            <StatusText code={textValue(payout.PayoutStatusCode)} colors={StatusTextColors} LangData={LangData} testID="rent-payout-status" />
          </View>
        </View>
      ) : null}
      <View style={[styles.row, styles.dueRow]}>
        <View style={styles.grow}>
          <Text fontSize="xs" testID="rent-due">{`${transOrEmpty(LangData, 'MOB_LBL_DUE_ON')} ${formatDate(item.DueDate as string, 'dFormat', CulCode)}`}</Text>
          {overdue ? <Text fontSize="xs" color="red.500" testID="rent-overdue">{overdue}</Text> : null}
          {settled ? <Text fontSize="xs" testID="rent-settled">{settled}</Text> : null}
        </View>
        <Text bold fontSize="lg" testID="rent-amount">{formatPrice(item.Amount as Money, User)}</Text>
      </View>
      {!hideStatus && firstRow ? (
        <View style={styles.buttonRow} testID="rent-buttons">
          {showInvoiceBtn ? <ViewInvoiceBtn LangData={LangData} viewInvoice={viewInvoice} /> : null}
          {showPay ? (
            <Button small testID="rent-pay" onPress={navPay} style={[styles.button, width]}>
              {transOrEmpty(LangData, 'MOB_BTN_PAY')}
            </Button>
          ) : null}
          {hasReceipt ? (
            <Button small variant="outline" testID="rent-receipt" onPress={viewReceipt} leftIcon={<Icon type="ionicon" name="receipt-outline" size={14} style={styles.leftIcon} />} style={[styles.button, width]}>
              {transOrEmpty(LangData, 'FRM_RECEIPT')}
            </Button>
          ) : null}
          {showActionsForAddiInv ? (
            <>
              <Button small variant="outline" testID="rent-edit" onPress={editInvoice} style={[styles.button, width]}>
                {transOrEmpty(LangData, 'BTN_EDIT')}
              </Button>
              <RmvInvoiceBtn {...keyed} />
            </>
          ) : null}
        </View>
      ) : null}
      {!hideStatus && secondRow ? (
        <View style={styles.buttonRow} testID="rent-receipt-actions">
          <ReceiptRejectBtn {...keyed} />
          <ReceiptConfirmBtn {...keyed} />
        </View>
      ) : null}
      {showPayBtn ? <ReceiptUploadBtn {...keyed} /> : null}
    </View>
  );
}

/**
 * The three `tight` styles are passed to ItemsCard to reduce its spacing inside this card; the
 * others style this file's own views.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, paddingVertical: 12, paddingHorizontal: 12, marginBottom: 10, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, borderWidth: 1 },
  dueRow: { marginTop: 4, gap: 8 },
  tightItems: { marginTop: 2 },
  tightTitle: { marginBottom: 0 },
  tightRow: { marginBottom: 0 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 8 },
  button: { height: 36, paddingHorizontal: 12 },
  leftIcon: { marginRight: 4 },
  uploadLink: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  underline: { textDecorationLine: 'underline' },
});
