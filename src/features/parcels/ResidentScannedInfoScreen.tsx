// The profile of the resident whose e-pass staff scanned, with the way on to the resident's
// monthly passes.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { get } from '@/api/request';
import { FieldLine, HomeSection, Loader, ServiceBoxMenu } from '@/components/ComponentKit';
import type { RootState, UserAddress } from '@/state/types';
import { Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { mediaImageUri, RemoteImage } from '@/ui/RemoteImage';
import { useScreenKit } from '@/ui/useScreenKit';
import { formatDate, formatFullName, formatGender, formatUserUnit, getInitials } from '@/util/format';
import { isRecord } from '@/util/records';
import { formattedErr, textValue, type AnyRecord } from '@/util/translation';
import { defaultUnit } from '@/util/units';

/**
 * Side of the square photo; half of it, 50, as the corner radius turns the square into a circle.
 */
const PHOTO = 100;

/**
 * Loads one person, then only displays. Staff-side follow-up happens by passing the route's params
 * on, not the loaded record.
 */
export function ResidentScannedInfoScreen() {
  const { navigation, route, theme, mounted, table, t, code, propsRef, tableRef } = useScreenKit();
  const fontScale = useSelector((s: RootState) => s.generalState.fontScale);
  const params = (route.params ?? {}) as AnyRecord;
  // The empty record stands for "nothing loaded", and every value below is derived so that it
  // copes with that.
  const [person, setPerson] = useState<AnyRecord>({});
  const [loading, setLoading] = useState(true);

  // The request uses the props of the opening moment, while an error is worded with the table
  // current when it arrives. Each step checks that the screen is still open.
  useEffect(() => {
    const p = propsRef.current;
    p.dispatch(get('/user/info', p, { UserKey: textValue(params.UserKey) }))
      .then((res) => {
        // An answer without a record leaves the person empty, so the page is drawn with blank
        // fields and no crash.
        if (mounted.current) setPerson(isRecord(res?.data) ? res.data : {});
      })
      .catch((err) => {
        if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      })
      .finally(() => {
        // Runs after success and failure alike. After a failure the loader gives way to the page
        // with an empty person, where the date of birth reads N/A.
        if (mounted.current) setLoading(false);
      });
    // Loaded once, for the scanned resident.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A missing profile becomes an empty record, so reading the birth date and gender from it needs
  // no further check.
  const profile = isRecord(person.EstateProfile) ? person.EstateProfile : {};
  // Anything but an array is passed as null, and without a resulting unit the address line stays
  // blank.
  const unit = defaultUnit(Array.isArray(person.AddressList) ? (person.AddressList as UserAddress[]) : null);
  const mobile = textValue(person.MobileNumber);
  const birth = textValue(profile.DateOfBirth);
  // Decides between the photo and the coloured circle with initials.
  const image = textValue(person.Image);
  // Pairs of label and value in display order. The two name lines ask for fixed languages, EN and
  // CHS, whatever language the app uses. The dialling code is joined to the number without a
  // space, and is left out when there is no number, so it never stands alone.
  const lines: Array<[string, string]> = [
    [t('FRM_NAME', 'Name'), formatFullName(person, 'EN', true)],
    [`${t('FRM_NAME', 'Name')} (SC)`, formatFullName(person, 'CHS', true)],
    [t('MOB_FRM_MOBILE_NUMBER', 'Mobile Number'), mobile ? `${textValue(person.MobileCode)}${mobile}` : ''],
    [t('MOB_FRM_ADDRESS', 'Address'), unit ? formatUserUnit(code, unit) : ''],
    [t('FRM_GENDER', 'Gender'), formatGender(profile as { Gender?: unknown }, table)],
    [t('FRM_DATE_OF_BIRTH', 'Date of Birth'), birth ? formatDate(birth, 'dFormat', code) : 'N/A'],
  ];

  // The index in each line's key keeps keys unique if two translated labels turn out the same. In
  // `LangData` the title is set after the table is spread, so the text with its fallback wins. The
  // monthly pass button hands on the route's params, and with them the scanned `UserKey`.
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="resident-info-screen">
      <Header navigation={navigation} title={t('TTL_USER_INFORMATION', 'User Information')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.photoRow}>
            {image ? (
              <RemoteImage uri={mediaImageUri(image)} style={styles.photo} testID="resident-photo" />
            ) : (
              <View style={[styles.photo, styles.initial, { backgroundColor: theme.color('primary.500') }]} testID="resident-initial">
                <Text bold fontSize="3xl" reversed>{getInitials(person, code)}</Text>
              </View>
            )}
          </View>
          {lines.map(([label, value], i) => (
            <FieldLine key={`${i}-${label}`} label={label} value={value} fSize="sm" />
          ))}
          <HomeSection titleCode="MOB_TTL_QUICK_ACTION" isWholeDivider LangData={{ ...table, MOB_TTL_QUICK_ACTION: t('MOB_TTL_QUICK_ACTION', 'Quick Actions') }} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <Pressable testID="resident-monthly-pass" accessibilityRole="button" onPress={() => (navigation.navigate as (n: string, p?: object) => void)('MonthlyPassList', params)}>
              <ServiceBoxMenu fontScale={fontScale} Icon={<Icon type="material-community" name="calendar-check" size={30} />} Name={t('LBL_MONTHLY_PASS', 'Monthly Pass')} />
            </Pressable>
          </ScrollView>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `initial` is laid over `photo`, so the initials fill the same circle as a picture and the layout
 * does not shift between the two.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 10 },
  photoRow: { alignItems: 'center', marginBottom: 8 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  initial: { alignItems: 'center', justifyContent: 'center' },
});
