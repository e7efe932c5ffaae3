import type { Platform } from "../../../../platform/platform";
import type { Binding } from "../../../routes/binding";
import { InspirationDetailsController } from "../controllers/inspiration_details_controller";

export class InspirationDetailsBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): InspirationDetailsController {
    return new InspirationDetailsController(platform);
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(InspirationDetailsController, () =>
      InspirationDetailsBinding.create(platform),
    );
  }
}
