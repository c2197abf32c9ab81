// Badge colour schemes by status code.
export const status: Readonly<Record<string, string>> = {
  VOID: 'trueGray',
  CANCELLED: 'trueGray',
  EXPIRED: 'danger',
  SUCCESS: 'success',
  PENDING: 'warning',
  ACTIVE: 'success',
  CONFIRMED: 'success',
};

export const StatusBadgeSchemes = status;

/** The toolkit's scheme for a code it has no entry for. */
export const DEFAULT_BADGE_SCHEME = 'coolGray';
