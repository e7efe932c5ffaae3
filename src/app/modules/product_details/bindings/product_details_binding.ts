import type { Platform } from "../../../../platform/platform";
import type { Binding } from "../../../routes/binding";
import { ProductDetailsController } from "../controllers/product_details_controller";

export class ProductDetailsBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): ProductDetailsController {
    return new ProductDetailsController(platform);
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(ProductDetailsController, () =>
      ProductDetailsBinding.create(platform),
    );
  }
}
