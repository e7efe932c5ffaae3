/*
 * Renders the shared placeholder screen with the same title key as the inspiration screen,
 * whatever props it receives.
 */
import { PlaceholderScreen } from "../../../data/widgets/placeholder_screen";
import type { InspirationDetailsController } from "../controllers/inspiration_details_controller";

export function InspirationDetailsView(_props: {
  controller: InspirationDetailsController;
}): React.JSX.Element {
  return <PlaceholderScreen titleKey="home_inspiration_item_title" />;
}
