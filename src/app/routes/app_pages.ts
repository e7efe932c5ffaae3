/*
 * Ties each route name to the binding that registers its controllers and to a factory for its
 * view. `definitions` turns this static table into what the navigator takes by closing each entry
 * over one platform. Both halves meet in that platform's registry: the binding puts controllers in
 * and the page factory looks them up, so a route's dependencies have to be registered before its
 * view is built.
 */
import type { ReactNode } from "react";
import { createElement } from "react";
import type { Platform } from "../../platform/platform";
import type { RouteDefinition } from "../../platform/navigator";
import { CameraBinding } from "../modules/camera/bindings/camera_binding";
import { CameraController } from "../modules/camera/controllers/camera_controller";
import { CameraView } from "../modules/camera/views/camera_view";
import { ColorsOverviewBinding } from "../modules/colors_overview/bindings/colors_overview_binding";
import { ColorsOverviewController } from "../modules/colors_overview/controllers/colors_overview_controller";
import { ColorsOverviewView } from "../modules/colors_overview/views/colors_overview_view";
import { FavoriteBinding } from "../modules/favorite/bindings/favorite_binding";
import { FavoriteView } from "../modules/favorite/views/favorite_view";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeController } from "../modules/home/controllers/home_controller";
import { HomeView } from "../modules/home/views/home_view";
import { InspirationBinding } from "../modules/inspiration/bindings/inspiration_binding";
import { InspirationView } from "../modules/inspiration/views/inspiration_view";
import { InspirationDetailsBinding } from "../modules/inspiration_details/bindings/inspiration_details_binding";
import { InspirationDetailsController } from "../modules/inspiration_details/controllers/inspiration_details_controller";
import { InspirationDetailsView } from "../modules/inspiration_details/views/inspiration_details_view";
import { PhotoBinding } from "../modules/photo/bindings/photo_binding";
import { PhotoController } from "../modules/photo/controllers/photo_controller";
import { PhotoView } from "../modules/photo/views/photo_view";
import { ProductDetailsBinding } from "../modules/product_details/bindings/product_details_binding";
import { ProductDetailsController } from "../modules/product_details/controllers/product_details_controller";
import { ProductDetailsView } from "../modules/product_details/views/product_details_view";
import { ProductsBinding } from "../modules/products/bindings/products_binding";
import { ProductsController } from "../modules/products/controllers/products_controller";
import { ProductsView } from "../modules/products/views/products_view";
import type { Binding } from "./binding";
import { Routes } from "./routes";

/** One named screen: its binding and the factory of its view. */
export interface AppRoute {
  /**
   * Taken from `Routes` in every entry of the table, and passed on unchanged as the navigator's
   * route name.
   */
  readonly name: string;
  /**
   * Receives the platform at call time, so the table itself belongs to no particular platform.
   */
  readonly binding: Binding;
  /**
   * Looks its controllers up on each call rather than keeping them, so it uses whatever the
   * registry holds at that moment.
   */
  readonly page: (platform: Platform) => ReactNode;
}

export class AppPages {
  static readonly initial = Routes.home;

  /**
   * Built once when the class is loaded, so the binding objects are shared by all calls of
   * `definitions`. A new screen needs its entry here to be part of the navigator's table.
   */
  static readonly routes: readonly AppRoute[] = [
    {
      name: Routes.home,
      binding: new HomeBinding(),
      page: ({ registry }) =>
        createElement(HomeView, { controller: registry.find(HomeController) }),
    },
    {
      name: Routes.colorsOverview,
      binding: new ColorsOverviewBinding(),
      page: ({ registry }) =>
        createElement(ColorsOverviewView, {
          controller: registry.find(ColorsOverviewController),
          home: registry.find(HomeController),
        }),
    },
    {
      name: Routes.camera,
      binding: new CameraBinding(),
      page: ({ registry }) =>
        createElement(CameraView, {
          controller: registry.find(CameraController),
        }),
    },
    {
      name: Routes.photo,
      binding: new PhotoBinding(),
      page: ({ registry }) =>
        createElement(PhotoView, {
          controller: registry.find(PhotoController),
        }),
    },
    {
      name: Routes.products,
      binding: new ProductsBinding(),
      page: ({ registry }) =>
        createElement(ProductsView, {
          controller: registry.find(ProductsController),
        }),
    },
    {
      name: Routes.productDetails,
      binding: new ProductDetailsBinding(),
      // `ProductDetailsBinding` registers only its own controller, so the home controller has to
      // be in the registry already when this view is built.
      page: ({ registry }) =>
        createElement(ProductDetailsView, {
          controller: registry.find(ProductDetailsController),
          home: registry.find(HomeController),
        }),
    },
    {
      name: Routes.favorite,
      binding: new FavoriteBinding(),
      page: ({ registry }) =>
        createElement(FavoriteView, { home: registry.find(HomeController) }),
    },
    {
      name: Routes.inspiration,
      binding: new InspirationBinding(),
      // The view takes the home controller, which `InspirationBinding` does not register; it must
      // come from elsewhere before this runs.
      page: ({ registry }) =>
        createElement(InspirationView, { home: registry.find(HomeController) }),
    },
    {
      name: Routes.inspirationDetails,
      binding: new InspirationDetailsBinding(),
      // This view needs only the controller that its own binding registers, so it does not depend
      // on the home controller being present.
      page: ({ registry }) =>
        createElement(InspirationDetailsView, {
          controller: registry.find(InspirationDetailsController),
        }),
    },
  ];

  /** The table as the navigator takes it, each route bound to the running platform. */
  static definitions(platform: Platform): RouteDefinition<ReactNode>[] {
    // A fresh array on each call, in the same order as the table.
    return AppPages.routes.map((route) => ({
      name: route.name,
      // Wrapped in a function so that making the definitions registers nothing; registration
      // happens when the navigator calls it.
      dependencies: () => route.binding.dependencies(platform),
      // Deferred for the same reason: the page factory's registry lookups would come too early if
      // they ran while the table is being converted.
      buildView: () => route.page(platform),
    }));
  }
}
