// The local weather report as the server passes it on: icon, temperature and humidity,
// warnings, the general situation, the forecast and outlook, the readings' source and time.
import React from 'react';
import { Dimensions, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { Loader } from '@/components/ComponentKit';
import { Header, Icon, Text } from '@/ui';
import { RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { formatDate } from '@/util/format';
import { lookup, textValue, type AnyRecord } from '@/util/translation';
import { recordOf, recordsOf, useNewsProps, useRecord } from './newsKit';

const WINDOW_WIDTH = Dimensions.get('window').width;

/** "(…)" around the provider text with the first reading's place in it. */
export function sourceLine(record: AnyRecord, table: Record<string, string> | undefined): string {
  // The fallback applies only when lookup gives null or undefined.
  const template = lookup(table, 'MOB_WEA_PROVIDED_BY') ?? 'Provied by {PLACE}';
  // Reads the humidity list nested under Weather, which is separate from the top-level Humidity
  // shown as the reading. With an empty list there is no first entry, hence the optional access to
  // its place below.
  const first = recordsOf(recordOf(recordOf(record.Weather).humidity).data)[0];
  // A string pattern replaces the first {PLACE} only. With the template "From {PLACE}" and the
  // place "Park" the result is "(From Park)".
  return `(${template.replace('{PLACE}', textValue(first?.place))})`;
}

/**
 * One request supplies the whole page. Its parts are then read field by field, with recordOf
 * applied to a nested part before its fields are used, so a layout change here needs no second
 * load.
 */
export function WeatherDetailsScreen() {
  const { props, table, code, t } = useNewsProps();
  const theme = useTheme();
  const { record, firstLoad, refreshing, refresh } = useRecord(async () => recordOf((await props.dispatch(get('/public/weather', props))).data), {} as AnyRecord, table);
  const header = <Header navigation={props.navigation} title={t('MOB_TTL_WEATHER', 'Weather')} backIcon hideRight />;
  // Stands after useRecord, as hooks may not follow a conditional return. The parts below are
  // therefore worked out only once the first load has ended.
  if (firstLoad) {
    return (
      <View style={styles.fill} testID="weather-screen">
        {header}
        <Loader />
      </View>
    );
  }
  const forecast = recordOf(record.Forecast);
  const temperature = recordOf(record.Temperature);
  // Used as the picture's address just as it comes. Without one, an empty box of the same size
  // takes its place, so the left half keeps its height.
  const icon = textValue(record.WeatherIcon);
  // Sizes follow the window: at a width of 400 the picture is 120 square and the glyphs below are
  // 36.
  const picture = WINDOW_WIDTH * 0.3;
  const glyph = WINDOW_WIDTH * 0.09;
  // The two glyphs get their colour explicitly, black on the light theme and white on the dark
  // one.
  const ink = theme.pick('black', 'white');
  // Draws a paragraph only if the forecast field has text; returning null also avoids the top
  // margin an empty paragraph would leave. It serves the warning, tcInfo and fire danger texts.
  // The other forecast texts are drawn in any case. Without a colour argument, Text receives
  // undefined and keeps its own default.
  const optional = (field: string, testID: string, color?: string) =>
    textValue(forecast[field]) ? (
      <Text color={color} style={styles.para} testID={testID}>
        {textValue(forecast[field])}
      </Text>
    ) : null;

  // The readings are joined as text: value 21 and unit C give "21°C", and a humidity of 78 gives
  // "78%". The loader replaces the page on the first load only; a later refresh leaves the old
  // report visible under the spinner. The time at the bottom comes from Weather.updateTime, beside
  // the place list that sourceLine reads.
  return (
    <View style={[styles.fill, { backgroundColor: theme.pick('#F5F5F5', theme.colors.dark[50]) }]} testID="weather-screen">
      {header}
      <ScrollView contentContainerStyle={styles.body} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={[styles.card, { backgroundColor: theme.surface }]}>
          <View style={styles.halves}>
            <View style={[styles.half, styles.center]}>
              {icon ? <RemoteImage uri={icon} contentFit="contain" style={{ width: picture, height: picture }} testID="weather-icon" /> : <View style={{ width: picture, height: picture }} />}
            </View>
            <View style={[styles.divider, { backgroundColor: theme.pick('#DDDDDD', '#444444') }]} />
            <View style={[styles.half, styles.readings]}>
              <View style={styles.reading}>
                <Icon type="material-community" name="thermometer" size={glyph} color={ink} />
                <Text fontSize="2xl" testID="weather-temperature">{`${textValue(temperature.value)}°${textValue(temperature.unit)}`}</Text>
              </View>
              <View style={styles.reading}>
                <Icon type="material-community" name="water-percent" size={glyph} color={ink} />
                <Text fontSize="2xl" testID="weather-humidity">{`${textValue(recordOf(record.Humidity).value)}%`}</Text>
              </View>
            </View>
          </View>
          {optional('warningMessage', 'weather-warning', '#de2e21')}
          <Text style={styles.para}>{textValue(forecast.generalSituation)}</Text>
          {optional('tcInfo', 'weather-tc')}
          {optional('fireDangerWarning', 'weather-fire')}
          <Text bold style={styles.para}>{textValue(forecast.forecastPeriod)}</Text>
          <Text>{textValue(forecast.forecastDesc)}</Text>
          <Text bold style={styles.para}>{t('MOB_WEA_OUTLOOK', 'Outlook')}</Text>
          <Text>{textValue(forecast.outlook)}</Text>
        </View>
        <Text fontSize="xs" style={styles.small} testID="weather-source">
          {sourceLine(record, table)}
        </Text>
        <Text fontSize="xs" style={styles.small} testID="weather-time">
          {formatDate(textValue(recordOf(record.Weather).updateTime), 'dtFormat', code)}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The divider has a width but no height; it fills the row because halves stretches its children.
 * Both halves have flex 1, which keeps the divider in the middle. In body, paddingBottom overrides
 * the general padding at the lower edge only.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  card: { borderRadius: 12, padding: 16 },
  halves: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 8 },
  half: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  readings: { justifyContent: 'center', gap: 12, paddingLeft: 16 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { width: 1 },
  para: { marginTop: 10 },
  small: { marginTop: 8, textAlign: 'center' },
});
