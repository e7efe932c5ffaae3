import type { Platform } from "../../../../platform/platform";
import type { Binding } from "../../../routes/binding";
import { HomeController } from "../controllers/home_controller";

export class HomeBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): HomeController {
    return new HomeController(platform);
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(HomeController, () =>
      HomeBinding.create(platform),
    );
  }
}
