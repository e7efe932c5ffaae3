/*
 * Exercises the two string rewrites that pin the native projects to portrait. Small manifest and
 * plist literals go in and the returned text is checked, so neither native project has to exist on
 * disk.
 */
import { describe, expect, it } from "vitest";
import { lockAndroidManifest, lockIosPlist } from "./native_settings";

describe("native portrait settings", () => {
  // The first row has no orientation attribute, so one is inserted straight after the tag name;
  // the second already has one, and its value is replaced in place.
  it.each([
    [
      '<activity android:name=".MainActivity">',
      '<activity android:screenOrientation="portrait" android:name=".MainActivity">',
    ],
    [
      '<activity android:screenOrientation="sensor" android:name=".MainActivity">',
      '<activity android:screenOrientation="portrait" android:name=".MainActivity">',
    ],
  ])("locks the Android activity: %s", (manifest, expected) => {
    expect(lockAndroidManifest(manifest)).toBe(expected);
  });

  it("declares the web, mail and phone handlers once, before the application", () => {
    const manifest =
      '<manifest>\n  <application>\n    <activity android:name=".MainActivity"></activity>\n  </application>\n</manifest>';
    // The second pass finds the block added by the first and leaves it alone, so rerunning the
    // script after a sync adds no duplicate.
    const locked = lockAndroidManifest(lockAndroidManifest(manifest));
    expect(locked.match(/<queries>/g)).toHaveLength(1);
    expect(locked.indexOf("<queries>")).toBeLessThan(
      locked.indexOf("<application"),
    );
    for (const scheme of ["https", "http", "mailto", "tel"]) {
      expect(locked).toContain(`android:scheme="${scheme}"`);
    }
  });

  it("leaves only upright portrait for iPhone and iPad", () => {
    const plist =
      "<plist><dict>\n\t<key>UISupportedInterfaceOrientations</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>\n</dict></plist>";
    const locked = lockIosPlist(plist);
    expect(locked).not.toContain("Landscape");
    // One match comes from the rewritten iPhone array and one from the iPad key, which this plist
    // lacks and the function inserts. The closing bracket in the pattern keeps longer names that
    // start the same way from counting.
    expect(locked.match(/UIInterfaceOrientationPortrait</g)).toHaveLength(2);
    expect(locked).toContain("UISupportedInterfaceOrientations~ipad");
  });
});
