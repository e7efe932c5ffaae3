import type { Platform } from "../../../../platform/platform";
import type { Binding } from "../../../routes/binding";
import { ProductsController } from "../controllers/products_controller";

export class ProductsBinding implements Binding {
  /** The factory every registration of the controller uses, also when another screen hands it a value. */
  static create(platform: Platform): ProductsController {
    return new ProductsController(platform);
  }

  dependencies(platform: Platform): void {
    platform.registry.registerLazily(ProductsController, () =>
      ProductsBinding.create(platform),
    );
  }
}
