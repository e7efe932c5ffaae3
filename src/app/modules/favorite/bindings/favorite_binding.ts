import type { Platform } from "../../../../platform/platform";
import type { Binding } from "../../../routes/binding";
import { FavoriteController } from "../controllers/favorite_controller";

export class FavoriteBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): FavoriteController {
    return new FavoriteController(platform);
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(FavoriteController, () =>
      FavoriteBinding.create(platform),
    );
  }
}
