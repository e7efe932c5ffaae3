import { makeAutoObservable } from "mobx";
import type { Platform } from "../../../../platform/platform";

export class ProductsController {
  constructor(readonly platform: Platform) {
    makeAutoObservable(this, { platform: false });
  }
}
