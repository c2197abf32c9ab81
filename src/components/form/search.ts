// The rules of the two search fields: user (searched on the server) and common_suggest
// (filtered on the device), and the unit options of a chosen user.
import { get } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import type { Constants } from '@/state/types';
import { getShownName, formatUserUnit } from '@/util/format';
import type { FormValue } from '@/util/formValues';
import { looseEqual, mapLabel, type Table } from '@/util/translation';
import type { FieldDefinition, OptionItem, Suggestion } from './types';
import { isRecord } from '@/util/records';

export const SEARCH_DEBOUNCE_MS = 300;


/** Whether the search input takes typing. An empty text counts as a set `preField` here. */
export function ableToEditSugField(def: FieldDefinition, value: FormValue): boolean {
  if (def.disableCheckField && looseEqual(value[def.disableCheckField], def.disableCheckValue)) return false;
  if (!def.preField) return true;
  const pre = value[def.preField];
  return pre !== null && pre !== undefined;
}

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

/** The candidates whose English, simplified or traditional name holds the text, in their order. */
export function filterCandidates(text: string, whole: unknown): Suggestion[] {
  const list = Array.isArray(whole) ? (whole.filter(isRecord) as Suggestion[]) : [];
  const needle = lower(text);
  if (needle === '') return [...list];
  return list.filter((c) => [c.Name, c.NameCHS, c.NameCHT].some((name) => lower(name).includes(needle)));
}

/** Users as suggestions: `id` the `UserKey`, `title` the personal title and the shown name. */
export function toUserSuggestions(users: unknown, code: string, constants: Constants | null | undefined, table: Table): Suggestion[] {
  if (!Array.isArray(users)) return [];
  const titles = constants?.constants?.PERSONAL_TITLE;
  return users.filter(isRecord).map((user) => {
    const profile = isRecord(user.EstateProfile) ? user.EstateProfile : {};
    const personal = mapLabel(profile.TitleId, titles, table);
    const name = getShownName(user, code);
    return { ...user, id: user.UserKey, title: personal ? `${personal} ${name}` : name };
  });
}

/** The user's units as options of the companion unit picker. */
export function toUnitOptions(units: unknown, def: FieldDefinition, code: string): OptionItem[] {
  const list = Array.isArray(units) ? units.filter(isRecord) : [];
  const valueField = def.nextField || 'UserAddressKey';
  return list
    .filter((unit) => !def.ownerOnly || looseEqual(unit.RoleId, 1))
    .map((unit) => ({ value: unit[valueField], label: formatUserUnit(code, unit) }));
}

export function searchUsers(apiProps: ScreenProps, keyword: string, role: string | undefined) {
  return apiProps.dispatch(
    get<{ data?: unknown }>('/user/list', apiProps, [
      ['page', 1],
      ['size', 99],
      ['List', 'ACCEPTED'],
      ['RoleCode', role ?? ''],
      ['UserKey', ''],
      ['Keyword', keyword],
    ]),
  );
}

export function loadUserUnits(apiProps: ScreenProps, userKey: unknown) {
  return apiProps.dispatch(get<unknown>('/owner/unit/list', apiProps, { UserKey: typeof userKey === 'string' ? userKey : String(userKey ?? '') }));
}

/** The second line of a user row: the e-mail, and the mobile number in brackets when there is one. */
export function userRowDetail(s: Suggestion): string {
  const email = typeof s.Email === 'string' ? s.Email : '';
  const mobile = typeof s.MobileNumber === 'string' || typeof s.MobileNumber === 'number' ? String(s.MobileNumber) : '';
  const code = typeof s.MobileCode === 'string' ? s.MobileCode : '';
  return mobile ? `${email} (${code}${mobile})` : email;
}
