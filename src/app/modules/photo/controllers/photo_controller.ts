/*
 * Builds the list of colour types from the companies held by the home controller, found through
 * the platform's registry. The list is computed only when `getColorTypes` is called, so later
 * changes to the companies show up after another call.
 */
import { makeAutoObservable, observableRef } from "mobx";
import type { Platform } from "../../../../platform/platform";
import { Company } from "../../../data/models/company";
import { HomeController } from "../../home/controllers/home_controller";

export const FELDMOOR_BACKGROUND_PATH = "assets/photo/feld_moor_background.png";
export const CORANDEL_BACKGROUND_PATH = "assets/photo/corandel_background.png";

export class PhotoController {
  /** The current image; "" when the photo has been let go. */
  photoPath = "";
  /** The palette's colour types: Feldmoor, Corandel, the favourites; empty without companies. */
  colorTypes: Company[] = [];

  constructor(readonly platform: Platform) {
    // With a reference observable only assigning a new array notifies observers; changing the
    // array in place would go unnoticed.
    makeAutoObservable(this, { platform: false, colorTypes: observableRef });
  }

  getColorTypes(): void {
    const { registry, localisation } = this.platform;
    const companies = registry.isRegistered(HomeController)
      ? registry.find(HomeController).companies
      : [];
    // Only the two ends count: of three companies the middle one is skipped, and a single company
    // appears twice with different backgrounds.
    const first = companies[0];
    const last = companies[companies.length - 1];
    if (first === undefined || last === undefined) {
      this.colorTypes = [];
      return;
    }
    this.colorTypes = [
      new Company(
        first.id,
        first.name,
        first.logoPath,
        FELDMOOR_BACKGROUND_PATH,
      ),
      new Company(last.id, last.name, last.logoPath, CORANDEL_BACKGROUND_PATH),
      new Company(
        undefined,
        localisation.t("home_favorites_item_title"),
        "assets/home/favorites_icon.png",
        FELDMOOR_BACKGROUND_PATH,
      ),
    ];
  }
}
