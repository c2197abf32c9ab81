// Parcel status code → theme colour of its dot and label. The parcel feature adds its codes
// here; a code that is missing leaves the dot unfilled.
export const parcelStatusColors: Record<string, string> = {
  PENDING: 'orange.500',
  ACKNOWLEDGED: 'green.500',
  DELIVERED: 'gray.700',
};
