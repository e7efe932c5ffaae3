/*
 * Renders the shared placeholder screen under the `photo_title` text, whatever props it receives.
 */
import { PlaceholderScreen } from "../../../data/widgets/placeholder_screen";
import type { PhotoController } from "../controllers/photo_controller";

export function PhotoView(_props: {
  controller: PhotoController;
}): React.JSX.Element {
  return <PlaceholderScreen titleKey="photo_title" />;
}
