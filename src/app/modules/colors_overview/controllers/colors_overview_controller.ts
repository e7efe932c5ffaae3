import { makeAutoObservable } from "mobx";
import type { Platform } from "../../../../platform/platform";

export class ColorsOverviewController {
  constructor(readonly platform: Platform) {
    makeAutoObservable(this, { platform: false });
  }
}
