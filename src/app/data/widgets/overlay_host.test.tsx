/*
 * Checks how a modal bottom sheet opens, closes and survives being covered, using a real
 * `NavigatorView` over a fake platform. `openSheet` builds the stack, and the tests then act
 * through DOM events, the navigator or the fake history. They judge the result mainly by the
 * number of navigator layers: one is the start screen alone, two means the sheet is open.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import translations from "../../../../public/translations/de-DE.json";
import { createFakePlatform } from "../../../platform/fake_platform";
import { NavigatorView } from "../../navigator_view";
import { showBottomSheet } from "./custom_bottom_sheet";
import { renderOverlay } from "./overlay_host";
import { renderWithPlatform } from "./widget_test_helpers";

afterEach(cleanup);

/**
 * Starts the navigator on its routes, renders it and only then opens the sheet, so the sheet
 * appears as a change to a mounted view.
 */
function openSheet(dismissible: boolean) {
  const platform = createFakePlatform({ texts: translations });
  platform.navigator.install(
    ["/home", "/product-details"].map((name) => ({
      name,
      dependencies: () => {},
      buildView: () => <p>Seite {name}</p>,
    })),
  );
  platform.navigator.start();
  let closed = 0;
  renderWithPlatform(
    <NavigatorView
      navigator={platform.navigator}
      renderOverlay={renderOverlay}
    />,
    { platform },
  );
  act(() => {
    showBottomSheet(platform.navigator, {
      child: <p>Blattinhalt</p>,
      backgroundColor: "#FFFFFF",
      dismissible,
      onClosed: () => closed++,
    });
  });
  // `closed` is a function because a plain number would be copied here and stay 0 for the caller.
  return { platform, closed: () => closed };
}

function backdrop(): HTMLElement {
  return document.querySelector<HTMLElement>(".sheet-backdrop")!;
}

describe("modal bottom sheet", () => {
  it("shows its content on a rounded sheet over a dimmed screen", () => {
    openSheet(true);
    expect(screen.getByText("Blattinhalt")).toBeTruthy();
    expect(backdrop()).toBeTruthy();
    const sheet = document.querySelector<HTMLElement>(".custom-bottom-sheet")!;
    expect(sheet.style.borderRadius).toBe("24px 24px 0 0");
  });

  it("closes on a tap outside when dismissible, through the navigator", async () => {
    const { platform, closed } = openSheet(true);
    // A whole press is played out, since the drawer may watch pointer and mouse events and not
    // just the click.
    fireEvent.pointerDown(backdrop());
    fireEvent.mouseDown(backdrop());
    fireEvent.pointerUp(backdrop());
    fireEvent.click(backdrop());
    // The layer goes only after the closing animation has completed, so the test has to wait for
    // it.
    await waitFor(() => expect(platform.navigator.layers).toHaveLength(1));
    expect(closed()).toBe(1);
    expect(platform.history.currentPath).toBe("/");
  });

  it("stays open on a tap outside when not dismissible", async () => {
    const { platform } = openSheet(false);
    fireEvent.pointerDown(backdrop());
    fireEvent.mouseDown(backdrop());
    fireEvent.pointerUp(backdrop());
    fireEvent.click(backdrop());
    // There is no event to wait for when nothing should happen; the pause gives an unwanted close
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(platform.navigator.layers).toHaveLength(2);
    expect(screen.getByText("Blattinhalt")).toBeTruthy();
  });

  it("closes on the Escape key", async () => {
    const { platform } = openSheet(false);
    // `dismissible: false` turns off only dismissal by pointer, so Escape still closes this sheet.
    fireEvent.keyDown(document.body, { key: "Escape" });
    await waitFor(() => expect(platform.navigator.layers).toHaveLength(1));
  });

  it("closes on the system back action, also when not dismissible", () => {
    const { platform, closed } = openSheet(false);
    // Going back removes the layer directly, without the sheet's own closing animation, so the
    // checks can follow at once.
    act(() => platform.history.userBack());
    expect(platform.navigator.layers).toHaveLength(1);
    expect(screen.queryByText("Blattinhalt")).toBeNull();
    expect(closed()).toBe(1);
  });

  it("stays open beneath a screen opened from it, and is there again after going back", async () => {
    const { platform } = openSheet(true);
    act(() => platform.navigator.open("/product-details"));
    // Taps and Escape now belong to the upper screen; the sheet must ignore them because it is not
    // the top layer.
    fireEvent.pointerDown(screen.getByText("Seite /product-details"));
    fireEvent.mouseDown(screen.getByText("Seite /product-details"));
    fireEvent.click(screen.getByText("Seite /product-details"));
    fireEvent.keyDown(document.body, { key: "Escape" });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Start screen, sheet and product screen: still three, so neither the sheet nor the screen
    // above it was closed.
    expect(platform.navigator.layers).toHaveLength(3);
    act(() => platform.history.userBack());
    expect(platform.navigator.currentRoute).toBe("/home");
    expect(platform.navigator.layers).toHaveLength(2);
    expect(screen.getByText("Blattinhalt")).toBeTruthy();
  });
});
