import { makeAutoObservable } from "mobx";
import type { Platform } from "../../../../platform/platform";
import type { Company } from "../../../data/models/company";

export class ColorsOverviewController {
  /** The `id` of the selected company; 0 until one is chosen. */
  selectedCompanyId = 0;

  constructor(readonly platform: Platform) {
    makeAutoObservable(this, { platform: false });
  }

  /** Selects the company; an entry without an id stands for no company and changes nothing. */
  companyTapped(company: Company): void {
    if (company.id !== undefined) {
      this.selectedCompanyId = company.id;
    }
  }
}
