/*
 * Assembles a complete platform for tests without touching device, network or browser storage.
 * Registry, navigator, zip reader, number format and screen metrics are the real classes; the
 * remaining services are fakes whose concrete types stay visible to the test. Each call builds new
 * objects, so tests with their own platform share no state through it.
 */
import type { ReactNode } from "react";
import { FakeAssetBundle } from "./asset_bundle";
import { ControllerRegistry } from "./controller_registry";
import { FakeDocumentsDirectory } from "./documents_directory";
import { FakeHttp } from "./http";
import { FakeKeyValueStore } from "./key_value_store";
import { FakeLocalisation } from "./localisation";
import { FakeNavigationHistory, Navigator } from "./navigator";
import { IntlNumberFormat } from "./number_format";
import type { Platform } from "./platform";
import { FakeScheduler } from "./scheduler";
import { ScreenMetrics } from "./screen_metrics";
import { FakeSystemUi } from "./system_ui";
import { FakeUrlOpener } from "./url_opener";
import { FflateZipReader } from "./zip_reader";

/** A platform of in-memory fakes; tests reach each fake through its concrete type. */
export interface FakePlatform extends Platform {
  /**
   * The same object the navigator was built with, so a test sees the history the navigator works
   * on.
   */
  readonly history: FakeNavigationHistory;
  readonly keyValueStore: FakeKeyValueStore;
  readonly documents: FakeDocumentsDirectory;
  readonly assets: FakeAssetBundle;
  readonly http: FakeHttp;
  readonly urlOpener: FakeUrlOpener;
  readonly systemUi: FakeSystemUi;
  readonly scheduler: FakeScheduler;
}

export function createFakePlatform(
  options: {
    texts?: Record<string, string>;
    initialPath?: string;
    /**
     * Falls back to "de-DE" and not to the machine's locale, so number formatting does not follow
     * the computer running the tests.
     */
    locale?: string;
  } = {},
): FakePlatform {
  const registry = new ControllerRegistry();
  // The history starts at "/" unless a test sets `initialPath`; the navigator gets "/home" either
  // way, as in the real start-up.
  const history = new FakeNavigationHistory(options.initialPath ?? "/");
  return {
    registry,
    history,
    navigator: new Navigator<ReactNode>(registry, history, "/home"),
    localisation: new FakeLocalisation(options.texts ?? {}),
    keyValueStore: new FakeKeyValueStore(),
    documents: new FakeDocumentsDirectory(),
    assets: new FakeAssetBundle(),
    http: new FakeHttp(),
    zip: new FflateZipReader(),
    urlOpener: new FakeUrlOpener(),
    numberFormat: new IntlNumberFormat(options.locale ?? "de-DE"),
    systemUi: new FakeSystemUi(),
    screen: new ScreenMetrics(),
    scheduler: new FakeScheduler(),
  };
}
