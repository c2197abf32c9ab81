// The agent's lessors, one card for each lessor's link to a unit, narrowed by the unit filter.
// The filter is exchanged for a search token before every page. From here the agent invites a
// lessor, corrects one's contact details, sends an invitation again or removes a lessor.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { get, post } from '@/api/request';
import { ActionsMenu, type MenuAction } from '@/components/ActionsMenu';
import { StatusDot } from '@/components/ComponentKit';
import { PagedListView } from '@/components/PagedListView';
import { UNIT_FILTER_ROUTE, UnitFilterBar, unitFilterParams, useUnitFilter } from '@/components/unitFilterBar';
import { usePagedList } from '@/components/usePagedList';
import { StatusTextColors } from '@/config';
import type { RootState, User } from '@/state/types';
import { Button, ConfirmPopup, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import { formatUserUnit, getShownName } from '@/util/format';
import { pageOf } from '@/util/pager';
import { isSet } from '@/util/roles';
import { fieldMap, formattedErr, looseEqual, textValue, type AnyRecord } from '@/util/translation';
import type { UnitFilter } from '@/util/unitFilter';
import { exchangeFilter } from './unitRequests';

/**
 * Sent as `size` with every page request. The list below draws 10 rows first, so one full page
 * covers the first render.
 */
export const LESSOR_PAGE_SIZE = 15;

/**
 * The two actions that go through the confirm popup and `confirm`. Updating is not among them,
 * because it opens a screen of its own and posts nothing from here.
 */
export type LessorAction = 'resend' | 'remove';
/**
 * Typed as a full Record, so a new LessorAction does not compile until it has a path here.
 */
const ACTION_PATH: Record<LessorAction, string> = { resend: '/lessor/resend', remove: '/lessor/remove' };

/** The card's unit line: the unit, and the estate's name when the entry is of the user's current estate. */
export function lessorAddress(entry: AnyRecord, user: User | null | undefined, code: string): string {
  // The unit text stands first and is returned whether or not an estate name follows it.
  const unit = formatUserUnit(code, entry);
  // The user's EstateId is tested for undefined and null first, so a user without an estate never
  // matches, whatever looseEqual makes of two missing ids.
  const sameEstate = user?.EstateId !== undefined && user?.EstateId !== null && looseEqual(entry.EstateId, user.EstateId);
  const estate = sameEstate ? fieldMap(code, user, 'EstateName') : '';
  // An empty estate name also drops the comma: with unit "Flat A" the result is "Flat A, Garden"
  // when the name is "Garden", and plain "Flat A" when it is empty.
  return estate ? `${unit}, ${estate}` : unit;
}

/** The entries of the sheet, in their order, with whether each may be used for this entry. */
export function lessorActions(entry: AnyRecord): Array<{ key: 'resend' | 'update' | 'remove'; enabled: boolean }> {
  // Only an entry still PENDING can have its invitation sent again. `sheetActions` reads these
  // flags by key and builds the visible rows itself, so a key added here alone does not appear in
  // the sheet.
  return [
    { key: 'resend', enabled: entry.StatusCode === 'PENDING' },
    { key: 'update', enabled: isSet(entry.IsAbleToUpdate) },
    { key: 'remove', enabled: true },
  ];
}

/**
 * An action waiting for the user's yes. It carries the whole entry, so `confirm` does not depend
 * on the sheet's own state, which may have been cleared by then.
 */
interface Pending {
  action: LessorAction;
  entry: AnyRecord;
}

/**
 * The list loads through `fetchPage`, and `choose` restarts it under a filter. An action runs from
 * a card's options button to the sheet (`menuOf`), then to the popup (`pending`), then to
 * `confirm`, which posts it and reloads. Update and invite leave for their own screens and come
 * back through the refresh event.
 */
export function LessorListScreen() {
  const { navigation, theme, table, t, code, mounted, propsRef, tableRef } = useScreenKit();
  const user = useSelector((s: RootState) => s.generalState.User);
  const go = navigation.navigate as (name: string, params?: object) => void;

  // Depends on the ref alone, so its identity stays stable between renders. The current props are
  // read from the ref when a page is asked for.
  const fetchPage = useCallback(
    async (page: number, filter: UnitFilter | null) => {
      const p = propsRef.current;
      // No token is kept between loads: every page exchanges the filter again.
      const searchToken = await exchangeFilter(p, filter);
      // Runs only after the token has arrived. If the exchange rejects, the list is not requested
      // and the rejection leaves `fetchPage` by the same way as a failed list call.
      return pageOf<AnyRecord>(await p.dispatch(get('/lessor/list', p, { page, size: LESSOR_PAGE_SIZE, searchToken })));
    },
    [propsRef],
  );
  const onFailure = useCallback((err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger'), [tableRef]);
  const list = usePagedList<AnyRecord, UnitFilter | null>({ fetchPage, onFailure, filter: null });
  const { choose, refresh } = list;
  // Has to follow `usePagedList`, since it is given that list's `choose`. `filter` is for drawing;
  // `filterRef` lets callbacks and the event listener read the filter of the moment instead of the
  // one they closed over.
  const { filter, filterRef } = useUnitFilter(choose);

  // The invitation and the update tell the list to reload at once, under the filter in force.
  useEffect(() => AppEventBus.on('refresh-lessor-list', () => choose(filterRef.current)), [choose, filterRef]);

  // The entry whose sheet is open; null means the sheet is closed.
  const [menuOf, setMenuOf] = useState<AnyRecord | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  // A ref and not state, because it must change at once: a second confirmation handled before the
  // next render would still see the old state value.
  const acting = useRef(false);

  // Sends nothing. It only opens the popup, since the popup is visible whenever `pending` is not
  // null.
  const ask = (action: LessorAction, entry: AnyRecord) => setPending({ action, entry });

  const confirm = async () => {
    // Taken from this render before the state is cleared; the rest of the method works on this
    // copy.
    const chosen = pending;
    setPending(null);
    // The popup is already closed at this point. A confirmation given while another request is
    // under way is therefore dropped, not queued.
    if (!chosen || acting.current) return;
    acting.current = true;
    try {
      const p = propsRef.current;
      // AgentUnitKey names the lessor's link to one unit, so a lessor with two cards is acted on
      // for the chosen card only.
      await p.dispatch(post(ACTION_PATH[chosen.action], p, { AgentUnitKey: chosen.entry.AgentUnitKey }));
      // Only a resend gets a success message; a removal shows by the reload that follows.
      if (chosen.action === 'resend') showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
      // The screen may have been left while the request ran, and then there is no list to reload.
      // The filter is read now, so a change made during the request is respected.
      if (mounted.current) choose(filterRef.current);
    } catch (err) {
      showFlash(formattedErr(err, tableRef.current), 'danger');
    } finally {
      // Runs after success and failure alike; without it one failed request would block all later
      // actions on this screen.
      acting.current = false;
    }
  };

  // Resend and remove go through `ask` and need a confirmation. Update navigates at once with a
  // copy of the whole entry, because the update screen sends all of its fields back with the edits
  // laid over them.
  const sheetActions = (entry: AnyRecord): MenuAction[] => {
    // Turns the array into a lookup by key. An entry whose StatusCode is not PENDING gives
    // `resend: false`, so its row is drawn with `disabled: true`.
    const enabled = Object.fromEntries(lessorActions(entry).map((a) => [a.key, a.enabled]));
    return [
      { key: 'resend', text: t('BTN_RESEND_INVITATION', 'Resend Invitation'), disabled: !enabled.resend, onPress: () => ask('resend', entry) },
      { key: 'update', text: t('BTN_UPDATE_LESSOR', 'Update Lessor'), disabled: !enabled.update, onPress: () => go('LessorUpdate', { ...entry }) },
      { key: 'remove', text: t('BTN_REMOVE', 'Remove'), danger: true, onPress: () => ask('remove', entry) },
    ];
  };

  const card = (item: AnyRecord) => {
    // Converted to text first, so that the card can leave out the e-mail or mobile line when the
    // text is empty. Code "+852" and number "91234567" are drawn as "+852 91234567".
    const email = textValue(item.Email);
    const mobile = textValue(item.MobileNumber);
    const status = textValue(item.StatusCode);
    return (
      <View testID={`lessor-${textValue(item.AgentUnitKey)}`} style={[styles.card, { backgroundColor: theme.pick('#FFFFFF', theme.colors.dark[200]) }]}>
        <View style={styles.grow}>
          <Text bold testID="lessor-name">{getShownName(item, code)}</Text>
          <Text fontSize="xs" color={theme.pick('gray.400', 'dark.600')} testID="lessor-unit">{lessorAddress(item, user, code)}</Text>
          {email ? <Text fontSize="xs" testID="lessor-email">{email}</Text> : null}
          {mobile ? <Text fontSize="xs" testID="lessor-mobile">{`${textValue(item.MobileCode)} ${mobile}`}</Text> : null}
        </View>
        <View style={styles.side}>
          <StatusDot code={status} colors={StatusTextColors} LangData={table} fontSize="xs" />
          <Pressable
            testID="lessor-options"
            accessibilityRole="button"
            accessibilityLabel={t('MOB_LBL_OPTIONS', 'Options')}
            hitSlop={8}
            onPress={() => setMenuOf(item)}
            style={styles.options}
          >
            <Icon type="material-community" name="dots-horizontal" size={22} />
          </Pressable>
        </View>
      </View>
    );
  };

  // With nothing pending this falls to the delete question, which does no harm because the popup
  // is hidden then.
  const popupText = pending?.action === 'resend' ? t('MSG_RESEND_ACTIVATION_EMAIL', 'Send the invitation e-mail again?') : t('LBL_WARNING_DELETE_ACTION', 'Are you sure to delete?');

  // Row keys join AgentUnitKey and the index, so two rows with the same key, say "K1-0" and
  // "K1-1", stay distinct for React. Pulling down reloads under the filter in `filterRef`. The
  // sheet gets an empty action list while no entry is chosen.
  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[100]) }]} testID="lessor-list-screen">
      <Header navigation={navigation} title={t('TTL_LESSOR', 'Lessor')} backIcon hideRight />
      <View style={styles.bar}>
        <UnitFilterBar testID="lessor-filter" filter={filter} allText={t('LBL_ALL', 'All')} onPress={() => go(UNIT_FILTER_ROUTE, unitFilterParams(filter))} />
        <Button testID="lessor-invite" variant="rounded" small style={styles.invite} onPress={() => go('LessorInvite')}>
          {t('BTN_INVITE', 'Invite')}
        </Button>
      </View>
      <PagedListView
        testID="lessor-rows"
        list={list}
        keyOf={(item, index) => `${textValue(item.AgentUnitKey)}-${index}`}
        renderItem={card}
        contentContainerStyle={styles.rows}
        onRefresh={() => void refresh(filterRef.current)}
        LangData={table}
        initialNumToRender={10}
        windowSize={5}
      />
      <ActionsMenu visible={menuOf !== null} actions={menuOf ? sheetActions(menuOf) : []} onClose={() => setMenuOf(null)} testID="lessor-actions" />
      <ConfirmPopup
        visible={pending !== null}
        message={popupText}
        confirmText={t('BTN_CONFIRM', 'Confirm')}
        cancelText={t('BTN_CANCEL', 'Cancel')}
        confirmFunc={() => void confirm()}
        dismissPop={() => setPending(null)}
      />
    </View>
  );
}

/**
 * `flexGrow: 1` on the rows' container lets a short or empty list still fill the height of the
 * screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 16 },
  invite: { paddingHorizontal: 16 },
  rows: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 12, borderRadius: 8, marginBottom: 10 },
  grow: { flex: 1, gap: 2 },
  side: { alignItems: 'flex-end', gap: 8 },
  options: { padding: 2 },
});
