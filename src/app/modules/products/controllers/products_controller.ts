/*
 * Builds the company filter's choices from the home controller's companies, found through the
 * platform's registry. `getColorCompanies` has to be called to fill the list and again to refresh
 * it.
 */
import { makeAutoObservable, observableRef } from "mobx";
import type { Platform } from "../../../../platform/platform";
import { Company } from "../../../data/models/company";
import { HomeController } from "../../home/controllers/home_controller";

export class ProductsController {
  /** The company filter's choices: all companies, then the store's last and first company. */
  filterCompanies: Company[] = [];

  constructor(readonly platform: Platform) {
    makeAutoObservable(this, {
      platform: false,
      filterCompanies: observableRef,
    });
  }

  getColorCompanies(): void {
    const { registry, localisation } = this.platform;
    // This entry has no id and is present even when there is no home controller or no company.
    const choices = [
      new Company(
        undefined,
        localisation.t("product_filter_all_companies"),
        "",
      ),
    ];
    const companies = registry.isRegistered(HomeController)
      ? registry.find(HomeController).companies
      : [];
    const last = companies[companies.length - 1];
    const first = companies[0];
    if (last !== undefined && first !== undefined) {
      // Copies without a background path; a single company is both last and first and so appears
      // twice.
      choices.push(
        new Company(last.id, last.name, last.logoPath),
        new Company(first.id, first.name, first.logoPath),
      );
    }
    this.filterCompanies = choices;
  }
}
