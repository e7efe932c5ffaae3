/*
 * Shows the placeholder screen under the favourites title, without reading the home store.
 */
import { PlaceholderScreen } from "../../../data/widgets/placeholder_screen";
import type { HomeController } from "../../home/controllers/home_controller";

export function FavoriteView(_props: {
  home: HomeController;
}): React.JSX.Element {
  return <PlaceholderScreen titleKey="home_favorites_item_title" />;
}
