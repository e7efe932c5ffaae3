import type { Platform } from "../../platform/platform";

/** Registers a route's controllers when the route is entered, before its view is built. */
export interface Binding {
  dependencies(platform: Platform): void;
}
