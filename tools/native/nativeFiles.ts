/**
 * The parts of the native projects that follow from the settings. Each sync writes them anew, so a
 * release built with its own settings never ships the cleartext openings of another.
 */
import type { Settings } from '../../settings/settings.ts';

/** The two stream hosts, once each (both channels may live on one server). */
export function streamHosts(settings: Settings): string[] {
  return [...new Set([settings.streamHost1, settings.streamHost2])];
}

/** An Audience Network placement id is "<app id>_<placement>"; both placements must belong to one app. */
export function checkOneAudienceNetworkApp(settings: Settings): void {
  const [interstitialApp] = settings.interstitialPlacementId.split('_');
  const [bannerApp] = settings.nativeBannerPlacementId.split('_');
  if (interstitialApp !== bannerApp) {
    throw new Error(
      `ZTV_INTERSTITIAL_PLACEMENT_ID and ZTV_NATIVE_BANNER_PLACEMENT_ID belong to different Audience Network apps (${interstitialApp}, ${bannerApp}).`,
    );
  }
}

/**
 * iOS: the value of NSAppTransportSecurity. The element's own HLS (AVFoundation) may load media over
 * plain HTTP from any host, as a stream host's redirect to an edge server needs; the WebView's other
 * requests reach plain HTTP at the stream hosts only.
 */
export function appTransportSecurity(settings: Settings): string {
  const domains = streamHosts(settings).flatMap((host) => [
    `\t\t\t<key>${host}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t\t<key>NSIncludesSubdomains</key>',
    '\t\t\t\t<false/>',
    '\t\t\t</dict>',
  ]);
  return [
    '<dict>',
    '\t\t<key>NSAllowsArbitraryLoadsForMedia</key>',
    '\t\t<true/>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    ...domains,
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
}

/**
 * iOS: the file lists of the "Firebase config" script phase. Xcode's script sandbox lets a script
 * read and write only what it declares, and a declared input that is missing stops the build, so the
 * Firebase file is declared exactly when the sync has placed it.
 */
export const firebaseScriptFileLists = {
  inputs: 'ios/App/FirebaseConfig-inputs.xcfilelist',
  outputs: 'ios/App/FirebaseConfig-outputs.xcfilelist',
};

export function firebaseScriptFiles(pushOn: boolean): { inputs: string; outputs: string } {
  const line = (path: string) => (pushOn ? `${path}\n` : '');
  return {
    inputs: line('$(SRCROOT)/App/GoogleService-Info.plist'),
    outputs: line('$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist'),
  };
}

/** Where the value of a top-level key of a property list starts and ends, if the key is there. */
export function plistValueSpan(plist: string, key: string): { keyStart: number; start: number; end: number } | undefined {
  const keyTag = `<key>${key}</key>`;
  const keyStart = plist.indexOf(keyTag);
  if (keyStart < 0) return undefined;
  const start = plist.indexOf('<', keyStart + keyTag.length);
  const opening = /^<(\w+)(\/?)>/.exec(plist.slice(start));
  if (!opening) throw new Error(`The value of ${key} in Info.plist is not a plist element.`);
  const [whole, name, selfClosing] = opening;
  if (selfClosing) return { keyStart, start, end: start + whole.length };
  // Nested elements of the same name (a dict in a dict) must be counted to find the matching end.
  const tags = new RegExp(`<(/?)${name}>`, 'g');
  tags.lastIndex = start;
  let depth = 0;
  for (let tag = tags.exec(plist); tag; tag = tags.exec(plist)) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return { keyStart, start, end: tag.index + tag[0].length };
  }
  throw new Error(`The value of ${key} in Info.plist is not closed.`);
}

/** Sets a top-level key of a property list to `value` (plist XML), adding the key at the end if missing. */
export function setPlistValue(plist: string, key: string, value: string): string {
  const span = plistValueSpan(plist, key);
  if (span) return plist.slice(0, span.start) + value + plist.slice(span.end);
  const rootEnd = plist.lastIndexOf('</dict>');
  return `${plist.slice(0, rootEnd)}\t<key>${key}</key>\n\t${value}\n${plist.slice(rootEnd)}`;
}
