/*
 * Builds the app's services and hands them to the React tree as one platform object. A single
 * `isDevice` check decides between the Capacitor and the browser class for storage, files,
 * history, system UI and links. Translations, stored settings and the system UI calls are awaited
 * in that order before the app is rendered. A failure either leaves a warning and start-up goes
 * on, or puts the error display into the same React root.
 */
import { Capacitor } from "@capacitor/core";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { CorandelApp, StartupErrorDisplay } from "./app/corandel_app";
import { renderOverlay } from "./app/data/widgets/overlay_host";
import "./app/styles.css";
import { BrowserAssetBundle } from "./platform/asset_bundle";
import { ControllerRegistry } from "./platform/controller_registry";
import { BrowserDocumentsDirectory } from "./platform/documents_directory";
import { CapacitorDocumentsDirectory } from "./platform/documents_directory_capacitor";
import { BrowserHttp } from "./platform/http";
import {
  BrowserKeyValueStore,
  CapacitorKeyValueStore,
  MemoryKeyValueStore,
  type KeyValueStore,
} from "./platform/key_value_store";
import { I18nextLocalisation, loadTranslations } from "./platform/localisation";
import {
  BrowserNavigationHistory,
  CapacitorNavigationHistory,
  Navigator,
} from "./platform/navigator";
import { deviceLocale, IntlNumberFormat } from "./platform/number_format";
import type { Platform } from "./platform/platform";
import { BrowserScheduler } from "./platform/scheduler";
import { ScreenMetrics, watchBrowserScreen } from "./platform/screen_metrics";
import { BrowserSystemUi, CapacitorSystemUi } from "./platform/system_ui";
import { BrowserUrlOpener, CapacitorUrlOpener } from "./platform/url_opener";
import { FflateZipReader } from "./platform/zip_reader";

/**
 * The browser's storage, or a store that forgets at reload where the browser refuses
 * storage (privacy settings): the app works, only favourites and flags are not kept.
 */
async function openKeyValueStore(isDevice: boolean): Promise<KeyValueStore> {
  if (isDevice) {
    // A failed `open` on a device is not caught here: it rejects `start` and ends in the error
    // display, with no fallback to memory.
    const store = new CapacitorKeyValueStore();
    await store.open();
    return store;
  }
  try {
    // Reading `window.localStorage` can itself throw where storage is blocked, so it has to stay
    // inside the `try` together with `open`.
    const store = new BrowserKeyValueStore(window.localStorage);
    await store.open();
    return store;
  } catch (error) {
    console.warn(
      "local storage is not available; settings last only until reload:",
      error,
    );
    return new MemoryKeyValueStore();
  }
}

/** Start-up, each step finishing before the next; the first screen shows only after all of them. */
async function start(render: (node: ReactNode) => void): Promise<void> {
  const isDevice = Capacitor.isNativePlatform();
  const assets = new BrowserAssetBundle(import.meta.env.BASE_URL);

  let localisation: I18nextLocalisation;
  // Handled here and not by the catch at the end: after the early return `start` resolves
  // normally, and no store, platform or service worker is set up.
  try {
    localisation = await I18nextLocalisation.create(
      await loadTranslations(assets),
    );
  } catch (error) {
    console.error("translations could not be loaded:", error);
    render(<StartupErrorDisplay error={error} />);
    return;
  }

  const keyValueStore = await openKeyValueStore(isDevice);

  const systemUi = isDevice
    ? new CapacitorSystemUi()
    : new BrowserSystemUi(window);
  // Both system UI calls are awaited so that they have settled before the first render; a
  // rejection is only logged.
  await systemUi
    .lockPortrait()
    .catch((error: unknown) => console.warn("portrait lock refused:", error));
  await systemUi
    .fixTextScale()
    .catch((error: unknown) =>
      console.warn("text scale could not be fixed:", error),
    );

  const screen = new ScreenMetrics();
  watchBrowserScreen(window, screen);
  // The navigator and the platform must share this registry: registrations belong to the route on
  // top, and a second registry would not learn which routes close.
  const registry = new ControllerRegistry();
  const history = isDevice
    ? new CapacitorNavigationHistory(window)
    : new BrowserNavigationHistory(window);
  const platform: Platform = {
    registry,
    navigator: new Navigator<ReactNode>(registry, history, "/home"),
    localisation,
    keyValueStore,
    documents: isDevice
      ? new CapacitorDocumentsDirectory()
      : new BrowserDocumentsDirectory(navigator.storage),
    assets,
    http: new BrowserHttp(),
    zip: new FflateZipReader(),
    urlOpener: isDevice
      ? new CapacitorUrlOpener()
      : new BrowserUrlOpener(window),
    numberFormat: new IntlNumberFormat(deviceLocale(navigator.languages)),
    systemUi,
    screen,
    scheduler: new BrowserScheduler(window),
  };
  render(<CorandelApp platform={platform} renderOverlay={renderOverlay} />);

  // Needs a production build in a browser with service workers. The import is not awaited and has
  // its own catch, so a failure cannot reach the handler below, which would replace the running
  // app with the error display.
  if (!isDevice && import.meta.env.PROD && "serviceWorker" in navigator) {
    // Offline use only; the app runs the same without it.
    import("virtual:pwa-register")
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((error: unknown) =>
        console.warn("offline support could not be installed:", error),
      );
  }
}

const root = createRoot(document.getElementById("root")!);
const render = (node: ReactNode) => root.render(node);
start(render).catch((error: unknown) => {
  console.error("the app could not start:", error);
  render(<StartupErrorDisplay error={error} />);
});
