import type { Platform } from "../../../../platform/platform";
import type { Binding } from "../../../routes/binding";
import { PhotoController } from "../controllers/photo_controller";

export class PhotoBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): PhotoController {
    return new PhotoController(platform);
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(PhotoController, () =>
      PhotoBinding.create(platform),
    );
  }
}
