/*
 * Renders the shared placeholder screen under the `home_inspiration_item_title` text, whatever
 * props it receives.
 */
import { PlaceholderScreen } from "../../../data/widgets/placeholder_screen";
import type { HomeController } from "../../home/controllers/home_controller";

export function InspirationView(_props: {
  home: HomeController;
}): React.JSX.Element {
  return <PlaceholderScreen titleKey="home_inspiration_item_title" />;
}
