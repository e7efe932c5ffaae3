// Locks the generated native projects to portrait, upright only. Run after
// `npx cap add android` / `npx cap add ios` (and after `npx cap sync`, which keeps it).
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const ANDROID_MANIFEST = "android/app/src/main/AndroidManifest.xml";
const IOS_PLIST = "ios/App/App/Info.plist";

/** Adds android:screenOrientation="portrait" to the main activity. */
export function lockAndroidManifest(manifest: string): string {
  if (/android:screenOrientation=/.test(manifest)) {
    return manifest.replace(
      /android:screenOrientation="[^"]*"/,
      'android:screenOrientation="portrait"',
    );
  }
  return manifest.replace(
    /<activity(\s)/,
    '<activity android:screenOrientation="portrait"$1',
  );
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
