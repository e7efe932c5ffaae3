import { App } from "@capacitor/app";
import { action, makeObservable, observableShallow } from "mobx";
import type { ControllerRegistry, RouteOwner } from "./controller_registry";

/** What the navigator needs of a route: its binding and how to build its view. */
export interface RouteDefinition<View> {
  readonly name: string;
  /** Registers the route's controllers; runs when the route is entered, before its view. */
  dependencies(): void;
  buildView(): View;
}

export interface RouteLayer<View> {
  readonly kind: "route";
  readonly id: RouteOwner;
  readonly name: string;
  readonly view: View;
}

export interface OverlayOptions<View> {
  readonly kind: "sheet" | "dialog";
  /** Whether a tap outside closes it (the system back action and dragging always do). */
  readonly dismissible: boolean;
  readonly content: View;
  /** Runs after the overlay left the stack, however it was closed. */
  readonly onClosed?: () => void;
}

export interface OverlayLayer<View> extends OverlayOptions<View> {
  readonly id: number;
}

export type Layer<View> = RouteLayer<View> | OverlayLayer<View>;

/** The browser history as the navigator uses it; an in-memory fake replaces it in tests. */
export interface NavigationHistory {
  readonly initialPath: string;
  push(depth: number, path: string): void;
  replace(depth: number, path: string): void;
  /** Moves `delta` entries (negative: back); the navigator already updated its layers and ignores the echo. */
  go(delta: number): void;
  /** Called with the depth of the entry the user returned to (phone back gesture, back button). */
  listen(onPop: (depth: number) => void): void;
  /** Leaves the app where the platform allows it (Android back on the first screen). */
  exit(): void;
}

/**
 * The stack of open routes, sheets and dialogs. Opening pushes a browser history entry,
 * so the phone's back gesture goes back one step; going back closes the top sheet or
 * dialog first. Closing a route removes the controllers it registered.
 */
export class Navigator<View> {
  layers: Layer<View>[] = [];
  private nextId = 1;
  private ignoredPops = 0;
  /** Depth of the history entry each layer was opened with, by layer id. */
  private readonly depths = new Map<number, number>();
  /** Depth of the browser's current history entry. */
  private historyDepth = 0;
  private readonly routes = new Map<string, RouteDefinition<View>>();

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly history: NavigationHistory,
    private readonly initialRoute: string,
  ) {
    makeObservable<
      Navigator<View>,
      "pushRoute" | "pushLayer" | "popLayer" | "onPop"
    >(this, {
      layers: observableShallow,
      open: action,
      replace: action,
      back: action,
      showOverlay: action,
      closeOverlay: action,
      start: action,
      pushRoute: action,
      pushLayer: action,
      popLayer: action,
      onPop: action,
    });
    registry.currentOwner = () => this.topRoute()?.id;
  }

  /** Installs the route table; routes are opened by these names only. */
  install(routes: readonly RouteDefinition<View>[]): void {
    this.routes.clear();
    for (const route of routes) {
      this.routes.set(route.name, route);
    }
  }

  /** Enters the initial route, and a route named by the start address on top of it. */
  start(): void {
    this.history.replace(0, "/");
    this.pushRoute(this.initialRoute, 0);
    const deepLink = this.history.initialPath.replace(/\/+$/, "");
    if (
      deepLink !== "" &&
      deepLink !== this.initialRoute &&
      this.routes.has(deepLink)
    ) {
      this.pushRoute(deepLink, this.pushHistory(deepLink));
    }
    this.history.listen((depth) => this.onPop(depth));
  }

  /** The name of the route on top (sheets and dialogs are not routes). */
  get currentRoute(): string {
    return this.topRoute()?.name ?? "";
  }

  /** Pushes the route unless it is already the route on top. */
  open(name: string): void {
    // The current route is the route on top; a sheet or dialog over it does not change that.
    if (this.currentRoute === name) {
      return;
    }
    const depth = this.historyDepth + 1;
    this.pushRoute(name, depth);
    this.pushHistory(name);
  }

  /** Closes the top route and pushes `name` in its place, in the same history entry. */
  replace(name: string): void {
    const top = this.topLayer();
    if (top === undefined || top.kind !== "route") {
      this.open(name);
      return;
    }
    const depth = this.depths.get(top.id) ?? this.historyDepth;
    this.registry.beginClosing(top.id);
    this.layers = this.layers.slice(0, -1);
    this.depths.delete(top.id);
    try {
      this.pushRoute(name, depth);
    } finally {
      this.registry.removeOwnedBy(top.id);
    }
    this.history.replace(depth, this.pathOf(name));
  }

  /** Closes the top sheet or dialog, else the top route. The first route stays. */
  back(): void {
    if (this.layers.length <= 1) {
      this.history.exit();
      return;
    }
    this.popLayer();
    this.returnTo(this.depthOfTop());
  }

  /** Shows a sheet or dialog on top; the returned function closes it. */
  showOverlay(options: OverlayOptions<View>): () => void {
    const id = this.nextId++;
    this.pushLayer({ ...options, id });
    return () => this.closeOverlay(id);
  }

  closeOverlay(id: number): void {
    const index = this.layers.findIndex(
      (layer) => layer.kind !== "route" && layer.id === id,
    );
    if (index < 0) {
      return;
    }
    if (index === this.layers.length - 1) {
      this.back();
      return;
    }
    // Closed beneath another layer: its history entry stays until the user walks past it.
    const layer = this.layers[index]!;
    this.layers = this.layers.filter((candidate) => candidate !== layer);
    this.depths.delete(layer.id);
    if (layer.kind !== "route") {
      layer.onClosed?.();
    }
  }

  private pushRoute(name: string, depth: number): void {
    const route = this.route(name);
    const id = this.nextId++;
    // The binding runs with the new route on top, so what it registers belongs to it.
    this.layers = [
      ...this.layers,
      { kind: "route", id, name, view: undefined as View },
    ];
    this.depths.set(id, depth);
    try {
      route.dependencies();
      const view = route.buildView();
      this.layers = [
        ...this.layers.slice(0, -1),
        { kind: "route", id, name, view },
      ];
    } catch (error) {
      this.layers = this.layers.filter((layer) => layer.id !== id);
      this.depths.delete(id);
      this.registry.removeOwnedBy(id);
      throw error;
    }
  }

  private pushHistory(name: string): number {
    this.historyDepth++;
    this.history.push(this.historyDepth, this.pathOf(name));
    return this.historyDepth;
  }

  private pushLayer(layer: Layer<View>): void {
    this.layers = [...this.layers, layer];
    this.depths.set(layer.id, this.historyDepth + 1);
    this.pushHistory(this.currentRoute);
  }

  private popLayer(): void {
    const top = this.layers[this.layers.length - 1];
    if (top === undefined) {
      return;
    }
    this.layers = this.layers.slice(0, -1);
    this.depths.delete(top.id);
    if (top.kind === "route") {
      this.registry.removeOwnedBy(top.id);
    } else {
      top.onClosed?.();
    }
  }

  private depthOfTop(): number {
    const top = this.topLayer();
    return top === undefined ? 0 : (this.depths.get(top.id) ?? 0);
  }

  /** Moves the browser back to the entry at `depth`, skipping entries of layers already gone. */
  private returnTo(depth: number): void {
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    if (steps > 0) {
      this.ignoredPops++;
      this.history.go(-steps);
    }
  }

  private onPop(depth: number): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    this.historyDepth = Math.max(depth, 0);
    while (this.layers.length > 1 && this.depthOfTop() > this.historyDepth) {
      this.popLayer();
    }
    // Entries of layers closed beneath others have nothing left to close: pass over them.
    this.returnTo(this.depthOfTop());
  }

  private topLayer(): Layer<View> | undefined {
    return this.layers[this.layers.length - 1];
  }

  private topRoute(): RouteLayer<View> | undefined {
    for (let index = this.layers.length - 1; index >= 0; index--) {
      const layer = this.layers[index]!;
      if (layer.kind === "route") {
        return layer;
      }
    }
    return undefined;
  }

  private route(name: string): RouteDefinition<View> {
    const route = this.routes.get(name);
    if (route === undefined) {
      throw new Error(`no route named "${name}"`);
    }
    return route;
  }

  private pathOf(name: string): string {
    return name === this.initialRoute ? "/" : name;
  }
}

/** The window's history; each layer of the stack is one history entry. */
export class BrowserNavigationHistory implements NavigationHistory {
  readonly initialPath: string;

  constructor(private readonly window: Window) {
    this.initialPath = window.location.pathname;
  }

  push(depth: number, path: string): void {
    this.window.history.pushState(
      { depth },
      "",
      path + this.window.location.search,
    );
  }

  replace(depth: number, path: string): void {
    this.window.history.replaceState(
      { depth },
      "",
      path + this.window.location.search,
    );
  }

  go(delta: number): void {
    this.window.history.go(delta);
  }

  listen(onPop: (depth: number) => void): void {
    this.window.addEventListener("popstate", (event: PopStateEvent) => {
      const state = event.state as { depth?: unknown } | null;
      onPop(typeof state?.depth === "number" ? state.depth : 0);
    });
  }

  exit(): void {
    // A web page cannot close itself; staying on the first screen is the expected result.
  }
}

/** On Android devices the hardware back button steps back, and leaves the app from the first screen. */
export class CapacitorNavigationHistory extends BrowserNavigationHistory {
  constructor(private readonly appWindow: Window) {
    super(appWindow);
  }

  override listen(onPop: (depth: number) => void): void {
    super.listen(onPop);
    void App.addListener("backButton", () => {
      const state = this.appWindow.history.state as { depth?: unknown } | null;
      if (typeof state?.depth === "number" && state.depth > 0) {
        this.appWindow.history.back();
      } else {
        this.exit();
      }
    });
  }

  override exit(): void {
    void App.exitApp();
  }
}

export class FakeNavigationHistory implements NavigationHistory {
  readonly entries: string[] = [];
  private position = -1;
  private onPop: ((depth: number) => void) | undefined;
  exits = 0;

  constructor(readonly initialPath = "/") {}

  get currentPath(): string {
    return this.entries[this.position] ?? "";
  }

  push(_depth: number, path: string): void {
    this.entries.splice(this.position + 1, Infinity, path);
    this.position++;
  }

  replace(_depth: number, path: string): void {
    if (this.position < 0) {
      this.position = 0;
    }
    this.entries[this.position] = path;
  }

  go(delta: number): void {
    const target = Math.min(
      Math.max(this.position + delta, 0),
      this.entries.length - 1,
    );
    if (target !== this.position) {
      this.position = target;
      this.onPop?.(target);
    }
  }

  /** The user's back gesture: the browser moves back and tells the page. */
  userBack(): void {
    this.go(-1);
  }

  listen(onPop: (depth: number) => void): void {
    this.onPop = onPop;
  }

  exit(): void {
    this.exits++;
  }
}
