import type { Platform } from "../../../../platform/platform";
import type { Binding } from "../../../routes/binding";
import { ColorsOverviewController } from "../controllers/colors_overview_controller";

export class ColorsOverviewBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): ColorsOverviewController {
    return new ColorsOverviewController(platform);
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(ColorsOverviewController, () =>
      ColorsOverviewBinding.create(platform),
    );
  }
}
