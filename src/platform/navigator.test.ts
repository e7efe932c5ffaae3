/*
 * Exercises the navigator's layer stack, the history it drives and the registry's ownership of
 * controllers together, with an in-memory history in place of a browser. A shared setup builds
 * fresh objects, installs four routes and starts the navigator, so its tests begin with home on
 * the stack, plus a deep-linked route if the start path names one. Tests then open, replace or
 * close layers, or simulate the phone's back gesture, and compare layer names, history entries and
 * controller state. Two registry tests run without a navigator, so ownership there is set by hand
 * or not at all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ControllerRegistry } from "./controller_registry";
import {
  FakeNavigationHistory,
  Navigator,
  type RouteDefinition,
} from "./navigator";

class ListController {
  static created = 0;
  readonly serial = ++ListController.created;
  inits = 0;
  closed = false;
  onInit(): void {
    this.inits++;
  }
  onClose(): void {
    this.closed = true;
  }
}

class DetailsController {
  value = "";
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

/**
 * Returns an already started navigator: the events list holds home's binding and view before the
 * test does anything. Views are plain strings, so no rendering is involved.
 */
function setUp(initialPath = "/") {
  const registry = new ControllerRegistry();
  const history = new FakeNavigationHistory(initialPath);
  const navigator = new Navigator<string>(registry, history, "/home");
  const events: string[] = [];
  const route = (
    name: string,
    register: () => void = () => undefined,
  ): RouteDefinition<string> => ({
    name,
    // Logs before registering, so the order of "bind" and "view" entries proves that a route's
    // binding runs before its view is built.
    dependencies: () => {
      events.push(`bind ${name}`);
      register();
    },
    buildView: () => {
      events.push(`view ${name}`);
      return `${name} view`;
    },
  });
  navigator.install([
    route("/home"),
    route("/list", () =>
      registry.registerLazily(ListController, () => new ListController()),
    ),
    route("/details", () =>
      registry.registerLazily(DetailsController, () => new DetailsController()),
    ),
    route("/camera"),
  ]);
  navigator.start();
  // Reads the stack from bottom to top; a sheet or dialog has no name, so its kind stands in for
  // it. It is a function because the navigator replaces its layers array on each change.
  const names = () =>
    navigator.layers.map((layer) =>
      layer.kind === "route" ? layer.name : layer.kind,
    );
  return { registry, history, navigator, events, names };
}

// Puts the real console.error back after the test that silences it, even when that test fails.
afterEach(() => vi.restoreAllMocks());

describe("Navigator", () => {
  it("opening the route on top does nothing; another route is pushed after its binding ran", () => {
    const { navigator, history, events, names } = setUp();
    navigator.open("/home");
    expect(names()).toEqual(["/home"]);
    navigator.open("/camera");
    navigator.open("/camera");
    expect(names()).toEqual(["/home", "/camera"]);
    expect(events).toEqual([
      "bind /home",
      "view /home",
      "bind /camera",
      "view /camera",
    ]);
    // Home appears as "/" because the navigator maps the initial route to the root path. The
    // second open of the camera added no entry.
    expect(history.entries).toEqual(["/", "/camera"]);
    expect(navigator.currentRoute).toBe("/camera");
  });

  it("going back removes the route's controller; opening the route again starts a fresh one", () => {
    const { navigator, registry } = setUp();
    navigator.open("/list");
    const first = registry.find(ListController);
    expect(first.inits).toBe(1);
    navigator.back();
    expect(first.closed).toBe(true);
    expect(registry.isRegistered(ListController)).toBe(false);
    navigator.open("/list");
    const second = registry.find(ListController);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it("the phone's back gesture closes an open sheet first, then the route", () => {
    const { navigator, history, names } = setUp();
    navigator.open("/list");
    const onClosed = vi.fn();
    navigator.showOverlay({
      kind: "sheet",
      dismissible: true,
      content: "sheet",
      onClosed,
    });
    expect(names()).toEqual(["/home", "/list", "sheet"]);
    expect(navigator.currentRoute).toBe("/list");
    // The sheet does not count as a route, so "/list" is still the current one and this open
    // changes nothing.
    navigator.open("/list");
    expect(names()).toEqual(["/home", "/list", "sheet"]);
    history.userBack();
    expect(names()).toEqual(["/home", "/list"]);
    expect(onClosed).toHaveBeenCalledTimes(1);
    history.userBack();
    expect(names()).toEqual(["/home"]);
  });

  it("a route opened over a sheet returns to the open sheet", () => {
    const { navigator, names } = setUp();
    navigator.open("/list");
    navigator.showOverlay({
      kind: "sheet",
      dismissible: true,
      content: "sheet",
    });
    navigator.open("/details");
    expect(navigator.currentRoute).toBe("/details");
    navigator.back();
    expect(names()).toEqual(["/home", "/list", "sheet"]);
  });

  it("a closed sheet under a route leaves without disturbing the route", () => {
    const { navigator, names } = setUp();
    const close = navigator.showOverlay({
      kind: "sheet",
      dismissible: false,
      content: "sheet",
    });
    navigator.open("/camera");
    // The sheet is no longer on top, so it is taken out of the middle of the stack instead of
    // going back, which would close the camera.
    close();
    expect(names()).toEqual(["/home", "/camera"]);
  });

  it("the first route stays when going back from it", () => {
    const { navigator, history, names } = setUp();
    navigator.back();
    expect(names()).toEqual(["/home"]);
    expect(history.exits).toBe(1);
  });

  it("starting at a route's address opens it on top of home", () => {
    const { names, history } = setUp("/list");
    expect(names()).toEqual(["/home", "/list"]);
    expect(history.entries).toEqual(["/", "/list"]);
    // A start path without an installed route is ignored, leaving home alone.
    expect(setUp("/unknown").names()).toEqual(["/home"]);
  });

  it("replace closes the top route with its controllers and pushes the new one in its place", () => {
    const { navigator, registry, names, history } = setUp();
    navigator.open("/list");
    const list = registry.find(ListController);
    navigator.replace("/details");
    expect(names()).toEqual(["/home", "/details"]);
    expect(list.closed).toBe(true);
    expect(registry.isRegistered(DetailsController)).toBe(true);
    // The new route takes over depth 1 from the list, so the entry is rewritten and the history
    // does not grow.
    expect(history.entries).toEqual(["/", "/details"]);
  });
});

describe("ControllerRegistry", () => {
  it("a value handed to a screen survives the screen and leaves with the screen that handed it", () => {
    const { navigator, registry } = setUp();
    navigator.open("/list");
    // Registered while "/list" is on top, so the list route owns it. The binding of "/details"
    // registers the same class again, but the earlier registration stays, and closing the details
    // therefore leaves the value alone.
    registry.registerLazily(DetailsController, () => new DetailsController());
    registry.find(DetailsController).value = "product 7";
    navigator.open("/details");
    expect(registry.find(DetailsController).value).toBe("product 7");
    navigator.back();
    const kept = registry.find(DetailsController);
    expect(kept.value).toBe("product 7");
    navigator.back();
    expect(kept.closed).toBe(true);
    expect(registry.isRegistered(DetailsController)).toBe(false);
  });

  it("registering again keeps the first factory unless its route is closing", () => {
    const registry = new ControllerRegistry();
    registry.currentOwner = () => 1;
    registry.registerLazily(DetailsController, () =>
      Object.assign(new DetailsController(), { value: "first" }),
    );
    registry.registerLazily(DetailsController, () =>
      Object.assign(new DetailsController(), { value: "second" }),
    );
    expect(registry.find(DetailsController).value).toBe("first");
    // Once owner 1 is closing, a new registration replaces its own. Removing owner 1 afterwards
    // must not take away what owner 2 registered, which is the order replace() relies on.
    registry.beginClosing(1);
    registry.currentOwner = () => 2;
    registry.registerLazily(DetailsController, () =>
      Object.assign(new DetailsController(), { value: "third" }),
    );
    registry.removeOwnedBy(1);
    expect(registry.find(DetailsController).value).toBe("third");
  });

  it("creates on first lookup only, and a failing onInit reaches the log, not the caller", async () => {
    const registry = new ControllerRegistry();
    const error = vi
      .spyOn(console, "error")
      .mockImplementation(() => undefined);
    let created = 0;
    class Failing {
      async onInit(): Promise<void> {
        throw new Error("offline");
      }
    }
    registry.registerLazily(Failing, () => {
      created++;
      return new Failing();
    });
    expect(registry.find(Failing)).toBe(registry.find(Failing));
    expect(created).toBe(1);
    // The rejection of the async onInit is handled in later microtasks, so the test yields twice
    // before checking the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith(
      "Failing.onInit failed:",
      expect.any(Error),
    );
    expect(() => registry.find(ListController)).toThrow(/not registered/);
  });
});

describe("Navigator and the browser history", () => {
  it("a sheet closed beneath a route costs no extra back press", () => {
    const { navigator, history, names } = setUp();
    const close = navigator.showOverlay({
      kind: "sheet",
      dismissible: true,
      content: "sheet",
    });
    navigator.open("/camera");
    close();
    // The sheet had depth 1 and the camera 2. The gesture lands on depth 1, which closes the
    // camera; home has depth 0, so the navigator moves one more entry back itself and ignores the
    // pop that this causes.
    history.userBack();
    expect(names()).toEqual(["/home"]);
    expect(history.currentPath).toBe("/");
  });

  it("going back in the app moves the browser back to the entry of the new top layer", () => {
    const { navigator, history } = setUp();
    navigator.open("/list");
    navigator.showOverlay({
      kind: "dialog",
      dismissible: false,
      content: "help",
    });
    navigator.back();
    expect(history.currentPath).toBe("/list");
    navigator.back();
    expect(history.currentPath).toBe("/");
    navigator.open("/camera");
    // Both "/list" entries, the route's and the dialog's, lay ahead of the current position, and
    // pushing from "/" discards them.
    expect(history.entries).toEqual(["/", "/camera"]);
  });
});
