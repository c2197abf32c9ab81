// Browsers install nothing.
export const APK_MIME = 'application/vnd.android.package-archive';

/**
 * Resolves to false rather than rejecting, so no package passes as verified.
 */
export async function verifyPackage(): Promise<boolean> {
  return false;
}

export async function installPackage(): Promise<boolean> {
  return false;
}
