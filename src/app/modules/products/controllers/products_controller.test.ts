/*
 * Checks the company filter's choices for none, two and one company, with the companies supplied
 * through a real home controller in a fake platform's registry.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../../../platform/fake_platform";
import { Company } from "../../../data/models/company";
import { settings } from "../../../data/settings";
import { HomeController } from "../../home/controllers/home_controller";
import { ProductsController } from "./products_controller";

function withCompanies(companies: Company[]) {
  const platform = createFakePlatform({
    texts: { product_filter_all_companies: "Alle Hersteller" },
  });
  // Registered before the controller under test is asked for its choices, because that call reads
  // the companies from the registry.
  const home = new HomeController({ ...platform, settings });
  home.companies = companies;
  platform.registry.register(HomeController, home);
  return new ProductsController(platform);
}

describe("ProductsController.getColorCompanies", () => {
  // Each row gives a label, the store's companies and the expected id and name pairs. The
  // two-company row shows the reversal: 14 then 2 in the store becomes 2 then 14 after the general
  // entry.
  it.each<[string, Company[], Array<[number | undefined, string]>]>([
    ["no companies", [], [[undefined, "Alle Hersteller"]]],
    [
      "Feldmoor and Corandel",
      [
        new Company(14, "Feldmoor", "f.png", "bg.png"),
        new Company(2, "Corandel", "c.png"),
      ],
      [
        [undefined, "Alle Hersteller"],
        [2, "Corandel"],
        [14, "Feldmoor"],
      ],
    ],
    [
      "one company, offered twice",
      [new Company(2, "Corandel", "c.png")],
      [
        [undefined, "Alle Hersteller"],
        [2, "Corandel"],
        [2, "Corandel"],
      ],
    ],
  ])("with %s", (_case, companies, expected) => {
    const controller = withCompanies(companies);
    controller.getColorCompanies();
    expect(
      controller.filterCompanies.map((company) => [company.id, company.name]),
    ).toEqual(expected);
    // Feldmoor starts with `bg.png` in the second row, so this proves that the choices are new
    // objects without the background.
    expect(
      controller.filterCompanies.every(
        (company) => company.backgroundPath === undefined,
      ),
    ).toBe(true);
  });
});
