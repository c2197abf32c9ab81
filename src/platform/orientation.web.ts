// Browsers lock orientation only in full screen; the web build keeps its layout instead.
export async function lockPortrait(): Promise<void> {
  return undefined;
}
