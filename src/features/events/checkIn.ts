// The staff check-in of a resident at a facility on a monthly pass.
import { post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { textValue, type AnyRecord } from '@/util/translation';

export const ERR_INVALID_FACILITY_LIST = 'ERR_INVALID_FACILITY_LIST';

/** Books the pass holder in at the chosen facility; refuses without a facility, sending nothing. */
export async function checkInOnPass(props: ScreenProps, pass: AnyRecord, FacilityKey: string): Promise<void> {
  if (FacilityKey === '') throw ERR_INVALID_FACILITY_LIST;
  await props.dispatch(post('/booking/single', props, { UserKey: textValue(pass.UserKey), FacilityKey, IsPass: 1, CostType: 'RESIDENT' }));
}
