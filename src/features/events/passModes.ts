// Who sees what on the monthly-pass screens. The screens only hide: the server decides.
import type { User } from '@/state/types';
import { hasModule } from '@/util/features';
import type { AnyRecord } from '@/util/translation';

export const isStaff = (user: User | null | undefined) => user?.UserRole === 'CLIENT';

/** Staff with the booking feature check a resident in on an active pass. */
export const offersCheckIn = (user: User | null | undefined, pass: AnyRecord | null | undefined) =>
  isStaff(user) && hasModule(user, 'BOOKING') && pass?.StatusCode === 'ACTIVE';
