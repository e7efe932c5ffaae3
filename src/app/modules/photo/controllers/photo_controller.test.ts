/*
 * Checks the colour types built from the home controller's companies, using a fake platform whose
 * registry holds a real home controller with a chosen company list.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../../../platform/fake_platform";
import { Company } from "../../../data/models/company";
import { settings } from "../../../data/settings";
import { HomeController } from "../../home/controllers/home_controller";
import { PhotoController } from "./photo_controller";

/**
 * The home controller must be in the registry before `getColorTypes` runs, as the companies are
 * looked up at that call and not in the constructor.
 */
function withCompanies(companies: Company[]) {
  const platform = createFakePlatform({
    texts: { home_favorites_item_title: "Favoriten" },
  });
  const home = new HomeController({ ...platform, settings });
  home.companies = companies;
  platform.registry.register(HomeController, home);
  return new PhotoController(platform);
}

describe("PhotoController.getColorTypes", () => {
  it("offers Feldmoor, Corandel and the favourites, each with its background", () => {
    const controller = withCompanies([
      new Company(14, "Feldmoor", "f.png"),
      new Company(2, "Corandel", "c.png"),
    ]);
    controller.getColorTypes();
    // The input companies have no background, so the paths come from their positions: first, last,
    // then the favourites entry, which shares the first one's background.
    expect(controller.colorTypes).toEqual([
      new Company(
        14,
        "Feldmoor",
        "f.png",
        "assets/photo/feld_moor_background.png",
      ),
      new Company(
        2,
        "Corandel",
        "c.png",
        "assets/photo/corandel_background.png",
      ),
      new Company(
        undefined,
        "Favoriten",
        "assets/home/favorites_icon.png",
        "assets/photo/feld_moor_background.png",
      ),
    ]);
  });

  it("offers nothing while the store has no companies", () => {
    const controller = withCompanies([]);
    controller.getColorTypes();
    expect(controller.colorTypes).toEqual([]);
    expect(controller.photoPath).toBe("");
  });
});
