// The Capacitor CLI (which needs a newer Node than this project) reads this file.
// Native projects are generated with `npx cap add android` / `npx cap add ios` on a
// machine with the Android SDK or Xcode; `npx tsx tools/native_settings.ts` then locks
// them to portrait.
const config = {
  appId: "de.corandel.app",
  appName: "Corandel",
  webDir: "dist",
  android: { allowMixedContent: false },
  ios: { contentInset: "never" },
  plugins: {
    SystemBars: { style: "LIGHT" },
  },
} as const;

export default config;
