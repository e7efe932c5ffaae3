/*
 * Checks company selection directly on a controller, with no navigation or rendering involved.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../../../platform/fake_platform";
import { Company } from "../../../data/models/company";
import { ColorsOverviewController } from "./colors_overview_controller";

describe("ColorsOverviewController", () => {
  it("selects a tapped company by its id and ignores an entry without one", () => {
    const controller = new ColorsOverviewController(createFakePlatform());
    expect(controller.selectedCompanyId).toBe(0);
    controller.companyTapped(new Company(14, "Feldmoor", ""));
    // Tapped second on purpose: had the missing id been stored, the 14 selected just before would
    // be lost.
    controller.companyTapped(new Company(undefined, "Alle", ""));
    expect(controller.selectedCompanyId).toBe(14);
  });
});
