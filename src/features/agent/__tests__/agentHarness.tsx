// Shared set-up of the agent screen tests: a signed-in agent, a small unit catalogue served by the
// loopback server, and the steps of picking an entry on a form's wheel.
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ApiHarness, Handler } from '@/test/apiHarness';
import { queryOf, signedInStore } from '@/test/apiHarness';
import type { Received } from '@/test/httpServer';
import type { Constants, User } from '@/state/types';

export const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1, EstateId: 101, EstateName: 'Harbour View', EstateNameCHT: '海港景' };
export const CONSTANTS: Constants = { mobileCodeList: [{ code: '+852', label: '+852', value: '+852' }, { code: '+853', label: '+853', value: '+853' }] } as Constants;

export const agentStore = (user: Partial<User> = {}, table: Record<string, string> = {}) => signedInStore({ ...AGENT, ...user }, CONSTANTS, table);

const named = (key: string, field: string, name: string) => ({ [field]: key, Name: name, NameCHT: `${name}（中）` });

/** Levels by parent key: blocks under '', floors under a block key, units under a floor key. */
export type Catalogue = Record<string, Array<[key: string, name: string]>>;

export const TWO_BLOCKS: Catalogue = {
  '': [['B1', 'Block A'], ['B2', 'Block B']],
  B1: [['F1', '3/F'], ['F2', '12/F']],
  B2: [['F3', '8/F']],
  F1: [['U1', 'Flat A'], ['U2', 'Flat B']],
  F2: [['U3', 'Flat C']],
  F3: [['U4', 'Flat D'], ['U5', 'Flat E']],
};

/** "/unit/list" level answers from a catalogue; `delayFor` slows the answer for a parent key. */
export function serveCatalogue(api: ApiHarness, catalogue: Catalogue, delayFor: Record<string, number> = {}) {
  const handler: Handler = (req: Received) => {
    const q = queryOf(req);
    const type = q.get('Type');
    const parent = type === 'Floor' ? q.get('BlockKey') ?? '' : type === 'Unit' ? q.get('FloorKey') ?? '' : '';
    const field = type === 'Block' ? 'BlockKey' : type === 'Floor' ? 'FloorKey' : 'UnitKey';
    const entries = (type === 'Block' ? catalogue[''] : catalogue[parent]) ?? [];
    return { delayMs: delayFor[type === 'Block' ? '' : parent], body: { data: { data: entries.map(([k, n]) => named(k, field, n)), totalData: entries.length } } };
  };
  api.answer('/unit/list', handler);
}

/** Opens a form's picker, taps the entry with that text, and closes the wheel. */
export function pick(field: string, text: string) {
  fireEvent.press(screen.getByTestId(`field-${field}`));
  const rows = screen.getAllByTestId(new RegExp(`^wheel-${field}-wheel-row-\\d+$`));
  const row = rows.find((r) => within(r).queryByText(text, { exact: true }) !== null);
  if (!row) throw new Error(`no entry ${text} on the ${field} wheel`);
  fireEvent.press(row);
  fireEvent.press(screen.getByTestId(`wheel-${field}-confirm`));
}

/** Whether a picker line shows that text. */
export const shows = (field: string, text: string) => within(screen.getByTestId(`field-${field}`)).queryByText(text, { exact: true }) !== null;
