/*
 * Registers the home store with the platform's registry, which builds it through the factory below
 * instead of at registration time.
 */
import type { Platform } from "../../../../platform/platform";
import { settings } from "../../../data/settings";
import type { Binding } from "../../../routes/binding";
import { HomeController } from "../controllers/home_controller";

export class HomeBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): HomeController {
    // The store receives single services plus the shared settings object, not the platform itself,
    // so a service it newly needs has to be added here as well.
    return new HomeController({
      registry: platform.registry,
      navigator: platform.navigator,
      keyValueStore: platform.keyValueStore,
      documents: platform.documents,
      http: platform.http,
      assets: platform.assets,
      zip: platform.zip,
      scheduler: platform.scheduler,
      settings,
    });
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(HomeController, () =>
      HomeBinding.create(platform),
    );
  }
}
