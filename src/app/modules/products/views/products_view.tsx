/*
 * Renders the shared placeholder screen under the `products_title` text, whatever props it
 * receives.
 */
import { PlaceholderScreen } from "../../../data/widgets/placeholder_screen";
import type { ProductsController } from "../controllers/products_controller";

export function ProductsView(_props: {
  controller: ProductsController;
}): React.JSX.Element {
  return <PlaceholderScreen titleKey="products_title" />;
}
