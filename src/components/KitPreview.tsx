// A screen that draws the kit from fixed sample data, for checking colour modes and font scales.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { StatusTextColors } from '@/config';
import type { TranslationTable } from '@/state/types';
import { Header } from '@/ui/Header';
import { Button, Checkbox, Divider, Icon, Input, Switch, Text, TextArea } from '@/ui/primitives';
import { ConfirmPopup } from '@/ui/ConfirmPopup';
import { css } from '@/ui/styles';
import { useColorMode, useTheme } from '@/ui/ThemeProvider';
import { EmptyBox, FieldLine, GeneralMenuLine, HomeSection, MyCheckbox, StepBox, Tag } from './basics';
import { CommuBulBoardCard, NoticeLine, ServiceBoxMenu, UpcBookingCard } from './cards';
import { StatusBadge, StatusDot } from './StatusBadge';

/**
 * Handed as `LangData` to the samples that take one, in place of the app's loaded tables. A sample
 * that needs a further text code gets its entry here.
 */
const table: TranslationTable = {
  MOB_LBL_NO_DATA_FOUND: 'No data found',
  MOB_BTN_MORE: 'More',
  MOB_BTN_DETAILS: 'Details',
  MOB_BTN_SEE_MORE: 'See more',
  MOB_BTN_SEND_A_MSG: 'Send a message',
  MOB_LBL_ACCESS: 'Access',
  LBL_ACTIVE: 'Active',
  LBL_EXPIRED: 'Expired',
  LBL_PENDING: 'Pending',
  LBL_CONFIRMED: 'Confirmed',
  FRM_PASS: 'Pass',
  TTL_SETTLED_ON: 'Settled on',
  TTL_HOME_NOTICES: 'Notices',
};

/**
 * Gives a local time the given number of hours from now, as text with the seconds set to 00. The
 * hours are added to the timestamp before the fields are read, so day, month and year roll over by
 * themselves: at 23:30:45 on 31 December 2025, `later(1)` gives "2026-01-01 00:30:00".
 */
const later = (hours: number) => {
  const d = new Date(Date.now() + hours * 3600_000);
  // Pads to two digits, 4 becoming "04". Months count from zero in `Date`, hence the + 1 below.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

/**
 * A one-hour slot that starts an hour ahead, so the sample is an upcoming booking. The times are
 * worked out once, when the module loads, and do not move on while the app stays open.
 */
const booking = { StatusCode: 'CONFIRMED', FacilityName: 'Club House Gym', BookingSlot: [{ StartDateTime: later(1), EndDateTime: later(2) }] };
/**
 * Drawn by the same card as the booking above, with `isMonthlyPass` set. Its dates are fixed and
 * do not follow the clock as the booking's do.
 */
const pass = { StatusCode: 'ACTIVE', ValidFrom: '2025-01-01', ValidTo: '2025-12-31', LastCreated: '2025-01-02 10:00:00', AdditionalInfo: { FacilityName: 'Swimming Pool', Name: 'Monthly' } };
const notice = { Title: 'Water supply suspension', Begin: '2025-03-04' };
/**
 * Drawn twice below, once with `IsInList` and once with `IsMyPostCard`, so a change to a field
 * here shows in both forms of the card.
 */
const post = { FirstName: 'Ada', LastName: 'Chan', LastCreated: '2025-03-04 09:30:00', Title: 'Lost keys', Description: 'Found a set of keys near block A lobby. Please contact the management office.', StatusCode: 'PENDING', IsCanMessage: 1 };

/**
 * Must be drawn inside a navigator, since it takes its navigation from the hook and not from a
 * property. The header's button shows the current colour mode as its text and switches it when
 * pressed; the backgrounds picked from the theme change with it. The back icon appears only when
 * there is a screen to go back to.
 */
export function KitPreview() {
  const navigation = useNavigation();
  const theme = useTheme();
  const { toggleColorMode } = useColorMode();
  // Shared by four controls: the checkbox, the two switches and the terms box, so changing one
  // moves them all. The first three hand over the new value, while the terms box gives none and
  // the value is inverted here.
  const [checked, setChecked] = useState(true);
  // Confirming and dismissing both only close the popup; nothing else hangs on the answer.
  const [popup, setPopup] = useState(false);
  return (
    <View style={[css.common_cont, { backgroundColor: theme.pick('#F5F5F5', '#000000') }]}>
      <Header navigation={navigation} title="Kit preview" backIcon={navigation.canGoBack()} mainRightHeader customRightHeader={
        <Button small variant="outline" onPress={toggleColorMode} testID="kit-toggle-mode">{theme.colorMode}</Button>
      } />
      <ScrollView contentContainerStyle={styles.body}>
        <Text bold fontSize="lg">Primitives</Text>
        <Text>Body text</Text>
        <Text reversed style={{ backgroundColor: theme.pick('#1E1E1E', '#FFFFFF') }}>Reversed text</Text>
        <Text inactive>Inactive text</Text>
        <Input placeholder="Input" />
        <Input isReadOnly value="Read only" />
        <TextArea placeholder="Text area" />
        <View style={styles.row}>
          <Button variant="rounded" style={styles.grow}>Rounded</Button>
          <Button variant="outline" style={styles.grow}>Outline</Button>
        </View>
        <View style={styles.row}>
          <Button variant="rounded" isDisabled style={styles.grow}>Disabled</Button>
          <Button variant="rounded" isLoading isLoadingText="Submitting" style={styles.grow}>x</Button>
        </View>
        <Button variant="outline" small onPress={() => setPopup(true)}>Open confirmation</Button>
        <View style={styles.row}>
          <Icon type="ionicon" name="ios-checkmark-circle-outline" />
          <Icon type="ant-design" name="message1" />
          <Icon type="font-awesome-5" name="door-open" />
          <Checkbox isChecked={checked} onChange={setChecked}>Checkbox</Checkbox>
          <Switch isChecked={checked} onToggle={setChecked} />
        </View>
        <Divider />
        <View style={styles.row}>
          <StepBox active style={styles.step} />
          <StepBox active style={styles.step} />
          <StepBox style={styles.step} />
        </View>
        <FieldLine label="Label" value={0} />
        <GeneralMenuLine Title="Menu line" />
        <GeneralMenuLine Title="With switch" disabled customRightComp={<Switch isChecked={checked} onToggle={setChecked} />} />
        <HomeSection titleCode="TTL_HOME_NOTICES" LangData={table} hasDivider />
        <MyCheckbox field={checked} onPressBox={() => setChecked(!checked)} text="I accept the terms" />
        <Tag label="Tag" />
        <View style={styles.row}>
          <StatusBadge code="ACTIVE" LangData={table} />
          <StatusBadge code="EXPIRED" LangData={table} />
          <StatusBadge code="REJECTED" LangData={table} />
          <StatusDot code="PENDING" colors={StatusTextColors} LangData={table} />
        </View>
        <View style={styles.row}>
          <ServiceBoxMenu fontScale={theme.fontScale} Name="Facilities" Icon={<Icon type="font-awesome-5" name="door-open" size={18} />} showRedDot showBadge badgeCount={3} />
          <ServiceBoxMenu fontScale={theme.fontScale} Name="Messages" Icon={<Icon type="ant-design" name="message1" size={18} />} />
        </View>
        <UpcBookingCard item={booking} LangData={table} CulCode="EN" />
        <UpcBookingCard item={pass} isMonthlyPass LangData={table} CulCode="EN" />
        <NoticeLine item={notice} LangData={table} CulCode="EN" />
        <CommuBulBoardCard item={post} IsInList LangData={table} CulCode="EN" />
        <CommuBulBoardCard item={post} IsMyPostCard LangData={table} CulCode="EN" />
        <EmptyBox LangData={table} containStyle={{ marginVertical: 20 }} />
      </ScrollView>
      <ConfirmPopup visible={popup} message="Are you sure?" confirmText="Confirm" cancelText="Cancel" confirmFunc={() => setPopup(false)} dismissPop={() => setPopup(false)} />
    </View>
  );
}

/**
 * `paddingBottom` overrides `padding` at the bottom edge, leaving room to scroll the last sample
 * clear. Rows wrap, so items that grow with the font scale move to a new line instead of running
 * off the side. Children with `flex: 1` share a row equally: in a row 328 wide, three step bars
 * with two gaps of 10 get (328 - 20) / 3, about 103 each.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 10, paddingBottom: 60 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  grow: { flex: 1 },
  step: { flex: 1, height: 4 },
});
