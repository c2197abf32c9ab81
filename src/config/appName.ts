/**
 * Holds two equal name strings, typed as read-only literals.
 */
export const appName = { name: 'ZedovoDozideza', displayName: 'ZedovoDozideza' } as const;
