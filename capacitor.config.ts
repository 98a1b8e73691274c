import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

const webDir = 'dist';

// The CLI looks for the web build before any of its hooks run, and a fresh clone has none yet. This
// stand-in only gets the CLI that far: the sync hook (tools/native/prepare.ts) builds the real app
// into the same folder before anything is copied into the native projects.
if (!existsSync(`${webDir}/index.html`)) {
  mkdirSync(webDir, { recursive: true });
  writeFileSync(`${webDir}/index.html`, '<!doctype html><title>ZORVANI TV</title><p>Run npm run sync.</p>\n');
}

const config: CapacitorConfig = {
  appId: 'vorazazer.uvur.orizuvorezova',
  appName: 'ZORVANI TV',
  webDir,
  server: {
    // The streams are plain HTTP. An http://localhost page is still a secure context, and its requests
    // to them are not mixed content, so the WebView needs no mixed-content opening; the network security
    // configuration lets cleartext through to the two stream hosts only.
    androidScheme: 'http',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    FirebaseMessaging: {
      // A foreground message is shown by the app's own dialog, so iOS must not show a banner as well.
      presentationOptions: [],
    },
  },
  experimental: {
    ios: {
      spm: {
        // The Firebase SDK package is otherwise fetched under two identities and Swift PM refuses it.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
