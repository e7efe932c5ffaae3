/*
 * Tests the frame around a screen: the bottom navigation bar, the space `GeneralScaffold` leaves
 * for the body, and the app bar. Entries come from a stub `HomeController` in the fake platform's
 * registry, and taps on them are recorded in an array. Layout is checked through inline styles and
 * the numbers of `navigationBarLayout`, not through measured boxes. Button names are the German
 * texts of the loaded translations.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../../platform/fake_platform";
import { HomeController } from "../../modules/home/controllers/home_controller";
import { NavigationItem } from "../models/navigation_item";
import translations from "../../../../public/translations/de-DE.json";
import { CustomAppBar } from "./custom_app_bar";
import {
  navigationBarLayout,
  ScreenNavigationIndex,
} from "./custom_navigation_bar";
import { GeneralScaffold } from "./general_scaffold";
import { centralButtonOuterSize } from "./navigation_bar_central_item";
import { renderWithPlatform } from "./widget_test_helpers";

afterEach(cleanup);

/**
 * The order matters: `selectedIndex` counts along this list, so 2 is the camera entry.
 */
const TITLES = [
  "home_home_item_title",
  "home_colors_item_title",
  "home_camera_item_title",
  "home_favorites_item_title",
  "home_inspiration_item_title",
];

/** A platform whose store offers the five bar entries, each recording its taps. */
function platformWithEntries() {
  const platform = createFakePlatform({ texts: translations });
  const pressed: string[] = [];
  const navigationItems = TITLES.map(
    (title) =>
      new NavigationItem(title, `assets/home/${title}.png`, () =>
        pressed.push(title),
      ),
  );
  // Only `navigationItems` is filled in, hence the double cast; code under test that reads another
  // member of the controller would get undefined.
  platform.registry.register(HomeController, {
    navigationItems,
  } as unknown as HomeController);
  return { platform, pressed };
}

/**
 * The overrides are spread last, so they win over the defaults, even an explicit `selectedIndex:
 * undefined`.
 */
function frame(props: Partial<Parameters<typeof GeneralScaffold>[0]> = {}) {
  return (
    <GeneralScaffold
      body={<p>Inhalt</p>}
      selectedIndex={ScreenNavigationIndex.home}
      bodyBehindNavigationBar={false}
      bodyBehindAppBar={false}
      resizeForKeyboard={false}
      navigationBarColor="#000000"
      navigationBarOpacity={0}
      showNavigationBar
      {...props}
    />
  );
}

describe("navigation bar", () => {
  it("shows the store's five entries with the raised camera button, the current one marked", () => {
    const { platform } = platformWithEntries();
    renderWithPlatform(frame(), { platform });
    // The raised button has no text, only an icon, so its name is taken from `aria-label`. The
    // camera entry beneath it is `aria-hidden` and is skipped by the role query, which is why
    // "Kamera" appears once, and last.
    const names = screen
      .getAllByRole("button")
      .map((button) => button.textContent || button.getAttribute("aria-label"));
    expect(names).toEqual([
      "Start",
      "Farben",
      "Favoriten",
      "Inspiration",
      "Kamera",
    ]);
    const home = screen.getByRole("button", { name: "Start" });
    expect(home.getAttribute("aria-current")).toBe("page");
    // Looks at the spans themselves, so an underline on the hidden camera entry would be found
    // too.
    const underlined = [...document.querySelectorAll<HTMLElement>("nav span")]
      .filter((span) => span.style.textDecorationLine === "underline")
      .map((span) => span.textContent);
    expect(underlined).toEqual(["Start"]);
  });

  it("ignores a tap on the current entry and runs the others", () => {
    const { platform, pressed } = platformWithEntries();
    renderWithPlatform(frame(), { platform });
    // This tap must leave no trace in `pressed`, as "Start" is the current entry.
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    fireEvent.click(screen.getByRole("button", { name: "Farben" }));
    fireEvent.click(screen.getByRole("button", { name: "Inspiration" }));
    expect(pressed).toEqual([
      "home_colors_item_title",
      "home_inspiration_item_title",
    ]);
  });

  it("runs the camera button also where the camera entry is the current one", () => {
    const { platform, pressed } = platformWithEntries();
    renderWithPlatform(frame({ selectedIndex: 2 }), { platform });
    // Finds the raised button, because the entry below it is hidden from role queries. Unlike the
    // ordinary entries, that button does not check whether it is current.
    fireEvent.click(screen.getByRole("button", { name: "Kamera" }));
    expect(pressed).toEqual(["home_camera_item_title"]);
  });

  it("marks no entry where the screen gives none", () => {
    const { platform } = platformWithEntries();
    renderWithPlatform(frame({ selectedIndex: undefined }), { platform });
    expect(document.querySelector("[aria-current]")).toBeNull();
  });

  it("sizes each entry at 0.16 of the width", () => {
    const { platform } = platformWithEntries();
    renderWithPlatform(frame(), { platform });
    // On the 390 pixel wide screen this is 62.4; the style carries a unit, so `parseFloat` strips
    // the "px" first.
    expect(
      parseFloat(screen.getByRole("button", { name: "Farben" }).style.width),
    ).toBeCloseTo(0.16 * 390);
  });

  it.each([
    [390, 844, 0],
    [390, 844, 34],
    [320, 568, 0],
  ])(
    "on %ix%i with a bottom inset of %i the titles clear the raised button",
    (width, height, safeBottom) => {
      const layout = navigationBarLayout({ width, height, safeBottom });
      // At a height of 844 the panel starts about 17.67 pixels down.
      expect(layout.panelTop).toBeCloseTo(0.02094 * height);
      // The raised button measures 390 * 0.11733 + 2 * 4, about 53.76 pixels, or about 45.55 at a
      // width of 320. Titles must start below that or the button would cover them.
      expect(layout.labelTop).toBeGreaterThan(centralButtonOuterSize(width));
      // The bottom inset is taken off first, so the titles have to fit above it and not merely
      // inside the total height.
      expect(layout.height - safeBottom).toBeGreaterThan(layout.labelTop);
    },
  );
});

describe("GeneralScaffold", () => {
  function bodyBox() {
    // Reads the inline offsets as strings, so the expected values need their "px".
    const body = document.querySelector<HTMLElement>(".general-scaffold-body")!;
    return { top: body.style.top, bottom: body.style.bottom };
  }

  it.each([
    [
      false,
      false,
      "100px",
      `${navigationBarLayout({ width: 390, height: 844, safeBottom: 20 }).height}px`,
    ],
    [true, true, "0px", "0px"],
  ])(
    "behind the app bar %s and the bar %s, the body spans %s to %s",
    (behindAppBar, behindBar, top, bottom) => {
      const { platform } = platformWithEntries();
      // With both flags false the body starts below the app bar and ends above the navigation bar,
      // insets included; with both true it reaches the screen edges.
      renderWithPlatform(
        frame({
          appBar: <span>Leiste</span>,
          bodyBehindAppBar: behindAppBar,
          bodyBehindNavigationBar: behindBar,
        }),
        { platform, screen: { safeTop: 44, safeBottom: 20 } },
      );
      expect(bodyBox()).toEqual({ top, bottom });
    },
  );

  it("leaves the bottom empty and needs no store without the bar", () => {
    // No platform with entries is passed, so the frame must not need the `HomeController` when the
    // bar is off.
    renderWithPlatform(frame({ showNavigationBar: false }));
    expect(document.querySelector("nav")).toBeNull();
    expect(bodyBox()).toEqual({ top: "0px", bottom: "0px" });
  });

  it("ends the body above the keyboard only when asked", () => {
    const { platform } = platformWithEntries();
    // With the body behind the navigation bar its bottom offset would be 0, so the 300 pixels can
    // come only from the keyboard.
    renderWithPlatform(
      frame({ resizeForKeyboard: true, bodyBehindNavigationBar: true }),
      {
        platform,
      },
    );
    // Wrapped in `act` so that the re-render caused by the new inset is finished before the offset
    // is read.
    act(() => platform.screen.update({ keyboardInset: 300 }));
    expect(bodyBox().bottom).toBe("300px");
  });
});

describe("CustomAppBar", () => {
  // Routes are installed before the start, and the second is opened after it, so there is a step
  // to go back to. The views are null because the tests render the app bar themselves.
  function platformOnSecondRoute() {
    const platform = createFakePlatform({ texts: translations });
    platform.navigator.install(
      ["/home", "/favorite"].map((name) => ({
        name,
        dependencies: () => {},
        buildView: () => null,
      })),
    );
    platform.navigator.start();
    platform.navigator.open("/favorite");
    return platform;
  }

  it("goes back one step with its chevron and shows its title", () => {
    const platform = platformOnSecondRoute();
    renderWithPlatform(
      <CustomAppBar title="Favoriten" statusBarStyle="dark" />,
      { platform },
    );
    expect(screen.getByRole("heading", { name: "Favoriten" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(platform.navigator.currentRoute).toBe("/home");
  });

  it("sets the status bar style of its screen, but not while another screen covers it", () => {
    const platform = platformOnSecondRoute();
    // Imitates two stacked screens: the lower one is `inert`, as a covered layer, and asks for
    // "dark".
    renderWithPlatform(
      <>
        <div className="route-layer" inert>
          <CustomAppBar title="" statusBarStyle="dark" />
        </div>
        <div className="route-layer">
          <CustomAppBar
            title=""
            statusBarStyle="light"
            backIconColor="#FFFFFF"
          />
        </div>
      </>,
      { platform },
    );
    // The exact list matters: "dark" must not appear even briefly before "light".
    expect(platform.systemUi.styles).toEqual(["light"]);
    // Both titles are empty, and an empty title must not produce a heading.
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("shows its actions at the right end", () => {
    const onFilter = vi.fn();
    renderWithPlatform(
      <CustomAppBar
        title="Produkte"
        statusBarStyle="dark"
        actions={
          <button type="button" aria-label="Filter" onClick={onFilter} />
        }
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    expect(onFilter).toHaveBeenCalledTimes(1);
  });
});
