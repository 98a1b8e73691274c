/**
 * Runs a plugin request and tells whether it succeeded; a throw, early or late, counts as no. Apart
 * from the interstitial's client, which the home screen's banner does not need.
 */
export async function succeeded(request: () => Promise<unknown>): Promise<boolean> {
  try {
    await request();
    return true;
  } catch {
    return false;
  }
}
