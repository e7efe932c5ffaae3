import type { Platform } from "../../../../platform/platform";
import type { Binding } from "../../../routes/binding";
import { CameraController } from "../controllers/camera_controller";

export class CameraBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): CameraController {
    return new CameraController(platform);
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(CameraController, () =>
      CameraBinding.create(platform),
    );
  }
}
