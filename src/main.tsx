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

/** Start-up, each step finishing before the next; the first screen shows only after all of them. */
async function start(): Promise<void> {
  const rootElement = document.getElementById("root")!;
  const root = createRoot(rootElement);
  const render = (node: ReactNode) => root.render(node);
  const isDevice = Capacitor.isNativePlatform();
  const assets = new BrowserAssetBundle(import.meta.env.BASE_URL);

  let localisation: I18nextLocalisation;
  try {
    localisation = await I18nextLocalisation.create(
      await loadTranslations(assets),
    );
  } catch (error) {
    console.error("translations could not be loaded:", error);
    render(<StartupErrorDisplay error={error} />);
    return;
  }

  const keyValueStore = isDevice
    ? new CapacitorKeyValueStore()
    : new BrowserKeyValueStore(window.localStorage);
  await keyValueStore.open();

  const systemUi = isDevice
    ? new CapacitorSystemUi()
    : new BrowserSystemUi(window);
  await systemUi.lockPortrait();
  await systemUi
    .fixTextScale()
    .catch((error: unknown) =>
      console.warn("text scale could not be fixed:", error),
    );

  const screen = new ScreenMetrics();
  watchBrowserScreen(window, screen);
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

  if (!isDevice && import.meta.env.PROD && "serviceWorker" in navigator) {
    const { registerSW } = await import("virtual:pwa-register");
    void registerSW({ immediate: true });
  }
}

void start();
