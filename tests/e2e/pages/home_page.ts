import type { BrowserContext, Locator, Page } from "playwright-core";
import { openPhone } from "../harness";

/** The home screen as a user sees it: logo, picture tiles and the bottom bar. */
export class HomePage {
  private constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  static async open(): Promise<HomePage> {
    const { page, context } = await openPhone("/");
    const home = new HomePage(page, context);
    await home.tile("Farben entdecken").waitFor();
    return home;
  }

  get screen(): Locator {
    return this.page.locator('.route-layer[data-route="/home"]');
  }

  get logo(): Locator {
    return this.screen.getByRole("img", { name: "Corandel" });
  }

  tile(title: string): Locator {
    return this.screen.getByRole("button", { name: title, exact: true });
  }

  /** The tiles in screen order, by their text. */
  async tileTitles(): Promise<string[]> {
    return this.screen
      .locator("button.tappable-tile")
      .evaluateAll((tiles) => tiles.map((tile) => tile.textContent ?? ""));
  }

  get navigationBar(): Locator {
    return this.screen.locator("nav");
  }

  entry(title: string): Locator {
    return this.navigationBar.getByRole("button", { name: title, exact: true });
  }

  /** Names of the bar's buttons as screen readers get them, in document order. */
  async entryNames(): Promise<string[]> {
    return this.navigationBar
      .getByRole("button")
      .evaluateAll((buttons) =>
        buttons.map(
          (button) =>
            button.getAttribute("aria-label") ?? button.textContent ?? "",
        ),
      );
  }

  /** The route names of the stack, bottom first. */
  async routes(): Promise<(string | null)[]> {
    return this.page
      .locator(".route-layer")
      .evaluateAll((layers) =>
        layers.map((layer) => layer.getAttribute("data-route")),
      );
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
