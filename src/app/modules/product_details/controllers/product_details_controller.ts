/*
 * Holds the platform, which is left out of MobX tracking.
 */
import { makeAutoObservable } from "mobx";
import type { Platform } from "../../../../platform/platform";

export class ProductDetailsController {
  constructor(readonly platform: Platform) {
    makeAutoObservable(this, { platform: false });
  }
}
