// The statuses of feedback and defect cases: their badge colours, and what the lists offer by
// status. A case is updated only while submitted and removed in every status but closed.
export type CaseStatus = 'SUBMITTED' | 'ACKNOWLEDGED' | 'IN_PROGRESS' | 'CLOSED' | 'DELETED';

export const CASE_BADGE_SCHEMES: Readonly<Record<CaseStatus, string>> = {
  SUBMITTED: 'danger',
  ACKNOWLEDGED: 'info',
  IN_PROGRESS: 'warning',
  CLOSED: 'coolGray',
  DELETED: 'trueGray',
};

export const mayUpdateCase = (status: unknown): boolean => status === 'SUBMITTED';
export const mayRemoveCase = (status: unknown): boolean => status !== 'CLOSED';
/** Comments are edited and removed only while the case is neither closed nor deleted. */
export const isCaseOpen = (status: unknown): boolean => status !== 'CLOSED' && status !== 'DELETED';
