import { PlaceholderScreen } from "../../../data/widgets/placeholder_screen";
import type { HomeController } from "../controllers/home_controller";

export function HomeView(_props: {
  controller: HomeController;
}): React.JSX.Element {
  return <PlaceholderScreen titleKey="home_home_item_title" />;
}
