import type { Platform } from "../../../../platform/platform";
import type { Binding } from "../../../routes/binding";
import { InspirationController } from "../controllers/inspiration_controller";

export class InspirationBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): InspirationController {
    return new InspirationController(platform);
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(InspirationController, () =>
      InspirationBinding.create(platform),
    );
  }
}
