/*
 * Shows the placeholder screen under the camera title; the controller passed in is not read.
 */
import { PlaceholderScreen } from "../../../data/widgets/placeholder_screen";
import type { CameraController } from "../controllers/camera_controller";

export function CameraView(_props: {
  controller: CameraController;
}): React.JSX.Element {
  return <PlaceholderScreen titleKey="camera_title" />;
}
