// Locks the generated native projects to portrait, upright only, and lets Android
// answer which links it can open. Run after
// `npx cap add android` / `npx cap add ios` (and after `npx cap sync`, which keeps it).
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const ANDROID_MANIFEST = "android/app/src/main/AndroidManifest.xml";
const IOS_PLIST = "ios/App/App/Info.plist";

// Since Android 11 an app sees only the apps its manifest asks about, so without these
// the system answers "cannot open" for every web, mail and phone link.
const LINK_QUERIES = `<queries>
    <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent>
    <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="http" /></intent>
    <intent><action android:name="android.intent.action.SENDTO" /><data android:scheme="mailto" /></intent>
    <intent><action android:name="android.intent.action.DIAL" /><data android:scheme="tel" /></intent>
  </queries>`;

/** Locks the main activity to portrait and declares the link handlers the app asks about. */
export function lockAndroidManifest(manifest: string): string {
  let result = /android:screenOrientation=/.test(manifest)
    ? manifest.replace(
        /android:screenOrientation="[^"]*"/,
        'android:screenOrientation="portrait"',
      )
    : manifest.replace(
        /<activity(\s)/,
        '<activity android:screenOrientation="portrait"$1',
      );
  if (!result.includes("<queries>")) {
    result = result.replace(
      /(\s*)<application/,
      `$1${LINK_QUERIES}$1<application`,
    );
  }
  return result;
}

/** Leaves only the upright portrait orientation for iPhone and iPad. */
export function lockIosPlist(plist: string): string {
  const portraitOnly =
    "<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>";
  let result = plist;
  for (const key of [
    "UISupportedInterfaceOrientations",
    "UISupportedInterfaceOrientations~ipad",
  ]) {
    const pattern = new RegExp(
      `(<key>${key.replace("~", "\\~")}</key>\\s*)<array>[\\s\\S]*?</array>`,
    );
    result = pattern.test(result)
      ? result.replace(pattern, `$1${portraitOnly}`)
      : result.replace(
          /<dict>/,
          `<dict>\n\t<key>${key}</key>\n\t${portraitOnly}`,
        );
  }
  return result;
}

if (process.argv[1]?.endsWith("native_settings.ts")) {
  for (const [path, lock] of [
    [ANDROID_MANIFEST, lockAndroidManifest],
    [IOS_PLIST, lockIosPlist],
  ] as const) {
    if (existsSync(path)) {
      writeFileSync(path, lock(readFileSync(path, "utf8")));
      console.log(`portrait only: ${path}`);
    } else {
      console.log(`not generated yet: ${path}`);
    }
  }
}
