// What the visitor screen tests share: the option lists, a table and the signed-in resident.
import type { Constants } from '@/state/types';
import { signedInStore } from '@/test/apiHarness';

export const CONSTANTS: Constants = {
  constants: {
    PERSONAL_TITLE: [
      { value: 1, label: 'LBL_MR' },
      { value: 2, label: 'LBL_MS' },
    ],
    VISIT_TYPE: [
      { value: 1, label: 'LBL_ONE_DAY' },
      { value: 2, label: 'LBL_PERIOD' },
    ],
    VISIT_REPEAT: [
      { value: 1, label: 'LBL_ONCE' },
      { value: 2, label: 'LBL_WEEKLY' },
    ],
    DAY_CHOICE_LIST: [
      { value: 1, label: 'LBL_MON' },
      { value: 3, label: 'LBL_WED' },
    ],
  },
};

export const TABLE = {
  LBL_MR: 'Mr',
  LBL_MS: 'Ms',
  LBL_ONE_DAY: 'One day',
  LBL_PERIOD: 'Period',
  LBL_ONCE: 'Once',
  LBL_WEEKLY: 'Weekly',
  LBL_MON: 'Mon',
  LBL_WED: 'Wed',
  MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Fill all required fields',
  MSG_INVALID_DAY_OF_WEEK_VALUE: 'Choose a weekday',
  MOB_MSG_API_SUCCESS: 'Done',
  MSG_VISITOR_PASS_VALID: 'Valid pass',
  MSG_VISITOR_PASS_INVALID: 'Invalid pass',
};

export const residentStore = () => signedInStore({ UserKey: 'U1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'] }, CONSTANTS, TABLE);
export const staffStore = () => signedInStore({ UserKey: 'S1', UserRole: 'CLIENT', UserRoleList: ['CLIENT'] }, CONSTANTS, TABLE);

export const UNIT = { UserAddressKey: 'UA-1', UnitName: '12A', FloorName: '12/F', BlockName: 'Block A', IsDefault: 0 };
export const DEFAULT_UNIT = { UserAddressKey: 'UA-2', UnitName: '8C', FloorName: '8/F', BlockName: 'Block B', IsDefault: 1 };
