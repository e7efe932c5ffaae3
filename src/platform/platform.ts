import type { ReactNode } from "react";
import type { AssetBundle } from "./asset_bundle";
import type { ControllerRegistry } from "./controller_registry";
import type { DocumentsDirectory } from "./documents_directory";
import type { Http } from "./http";
import type { KeyValueStore } from "./key_value_store";
import type { Localisation } from "./localisation";
import type { Navigator } from "./navigator";
import type { NumberFormat } from "./number_format";
import type { Scheduler } from "./scheduler";
import type { ScreenMetrics } from "./screen_metrics";
import type { SystemUi } from "./system_ui";
import type { UrlOpener } from "./url_opener";
import type { ZipReader } from "./zip_reader";

/**
 * Every port the app uses, chosen once by the start-up code (browser, device or test
 * fakes) and handed to the bindings, which pass each controller what it needs.
 */
export interface Platform {
  readonly registry: ControllerRegistry;
  readonly navigator: Navigator<ReactNode>;
  readonly localisation: Localisation;
  readonly keyValueStore: KeyValueStore;
  readonly documents: DocumentsDirectory;
  readonly assets: AssetBundle;
  readonly http: Http;
  readonly zip: ZipReader;
  readonly urlOpener: UrlOpener;
  readonly numberFormat: NumberFormat;
  readonly systemUi: SystemUi;
  readonly screen: ScreenMetrics;
  readonly scheduler: Scheduler;
}
