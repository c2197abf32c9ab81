// The middle tab `AccessMain`: the resident's access pass, or the pass of staff, drivers and
// agents, by the user's role.
import React from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '@/state/types';
import { MasterAccessScreen } from './MasterAccessScreen';
import { ResidentAccess } from './ResidentAccess';

const STAFF_ROLES: ReadonlySet<unknown> = new Set(['CLIENT', 'DRIVER', 'EXTERNAL']);

export function AccessMainScreen() {
  const role = useSelector((s: RootState) => s.generalState.User?.UserRole);
  return STAFF_ROLES.has(role) ? <MasterAccessScreen /> : <ResidentAccess />;
}
