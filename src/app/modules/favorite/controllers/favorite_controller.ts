/*
 * Holds the platform for the favourites screen, excluded from MobX observation.
 */
import { makeAutoObservable } from "mobx";
import type { Platform } from "../../../../platform/platform";

export class FavoriteController {
  constructor(readonly platform: Platform) {
    makeAutoObservable(this, { platform: false });
  }
}
