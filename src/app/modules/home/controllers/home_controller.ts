import { makeAutoObservable } from "mobx";
import type { Platform } from "../../../../platform/platform";

export class HomeController {
  constructor(readonly platform: Platform) {
    makeAutoObservable(this, { platform: false });
  }
}
