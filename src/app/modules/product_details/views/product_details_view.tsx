/*
 * Renders the shared placeholder screen under the `color_details_button_text` text; the two
 * controllers in its props do not affect the output.
 */
import { PlaceholderScreen } from "../../../data/widgets/placeholder_screen";
import type { HomeController } from "../../home/controllers/home_controller";
import type { ProductDetailsController } from "../controllers/product_details_controller";

export function ProductDetailsView(_props: {
  controller: ProductDetailsController;
  home: HomeController;
}): React.JSX.Element {
  return <PlaceholderScreen titleKey="color_details_button_text" />;
}
