/*
 * Holds the platform, which is left out of MobX tracking.
 */
import { makeAutoObservable } from "mobx";
import type { Platform } from "../../../../platform/platform";

export class InspirationController {
  constructor(readonly platform: Platform) {
    makeAutoObservable(this, { platform: false });
  }
}
