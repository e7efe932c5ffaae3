/*
 * Shows the placeholder screen under the colours overview title; neither the controller nor the
 * home store passed in is read.
 */
import { PlaceholderScreen } from "../../../data/widgets/placeholder_screen";
import type { HomeController } from "../../home/controllers/home_controller";
import type { ColorsOverviewController } from "../controllers/colors_overview_controller";

export function ColorsOverviewView(_props: {
  controller: ColorsOverviewController;
  home: HomeController;
}): React.JSX.Element {
  return <PlaceholderScreen titleKey="colors_overview_title" />;
}
