// Layout classes that screens share, computed once from the platform and the window size.
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { Config } from '@/config';

/** Status-bar allowance: 22 on iOS, 2 elsewhere. */
export const HEADER_P = Platform.OS === 'ios' ? 22 : 2;

/**
 * Read once when the module loads, so the wheel styles keep this width even if the window is
 * resized or turned later.
 */
const { width } = Dimensions.get('window');

/**
 * Spread into `css` below. The steps are not the same on each side: there is no m_l_15, m_r_3 or
 * m_r_15.
 */
const margins = {
  m_t_3: { marginTop: 3 },
  m_t_5: { marginTop: 5 },
  m_t_10: { marginTop: 10 },
  m_t_15: { marginTop: 15 },
  m_t_20: { marginTop: 20 },
  m_b_3: { marginBottom: 3 },
  m_b_5: { marginBottom: 5 },
  m_b_10: { marginBottom: 10 },
  m_b_15: { marginBottom: 15 },
  m_b_20: { marginBottom: 20 },
  m_l_3: { marginLeft: 3 },
  m_l_5: { marginLeft: 5 },
  m_l_10: { marginLeft: 10 },
  m_l_20: { marginLeft: 20 },
  m_r_5: { marginRight: 5 },
  m_r_10: { marginRight: 10 },
  m_r_20: { marginRight: 20 },
};

/**
 * With HEADER_P at 22 on iOS, headerPT gives 30 and headerMT 40; elsewhere they give 10 and 20.
 * The margins come last, so a margin named like a class above it would replace that class.
 */
export const css = StyleSheet.create({
  common_cont: { flex: 1, width: '100%' },
  headerPT: { paddingTop: HEADER_P + 8 },
  headerMT: { marginTop: HEADER_P + 18 },
  center_child: { justifyContent: 'center', alignItems: 'center' },
  wheel_container: { width, flex: 1, backgroundColor: 'rgba(0.5, 0.25, 0, 0.2)' },
  wheel_picker_cont: {
    width,
    position: 'absolute',
    bottom: 0,
    paddingBottom: 5,
    backgroundColor: 'rgba(242, 242, 247, 1)',
    zIndex: 9,
  },
  btn_row: { alignItems: 'flex-end', borderBottomWidth: 1, borderBottomColor: Config.gen_bd },
  done_text: { fontSize: 16, fontFamily: 'NotoSans-Medium', color: 'rgb(10, 132, 255)' },
  wheel_bottom: { height: 0 },
  ...margins,
});
