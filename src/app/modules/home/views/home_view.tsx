import { observer } from "mobx-react-lite";
import { usePlatform, useScreen, useT } from "../../../app_context";
import { navigationBarHeight } from "../../../data/widgets/custom_navigation_bar";
import { ScreenNavigationIndex } from "../../../data/widgets/custom_navigation_bar";
import { GeneralScaffold } from "../../../data/widgets/general_scaffold";
import { Picture } from "../../../data/widgets/picture";
import "../../../data/widgets/widgets.css";
import type { HomeController } from "../controllers/home_controller";
import { ModuleContainer } from "../widgets/module_container";

export const HOME_LOGO_PATH = "assets/home/logo.png";
const LOGO_WIDTH_FACTOR = 0.48267;
const TOP_GAP_FACTOR = 0.00985;
/** The logo picture's own proportions, so its space is kept while it loads. */
const LOGO_ASPECT_RATIO = 564 / 156;

/** The home screen: logo and one picture tile per module, on the theme's primary colour. */
export const HomeView = observer(function HomeView({
  controller,
}: {
  controller: HomeController;
}) {
  const t = useT();
  const screen = useScreen();
  const { assets } = usePlatform();
  const body = (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: "var(--theme-primary-color)",
      }}
    >
      <div
        className="scroll-vertical"
        style={{
          position: "absolute",
          // The column scrolls inside the safe area, never under the status bar or notch.
          top: screen.safeTop,
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ flex: "none", height: screen.height * TOP_GAP_FACTOR }} />
        <Picture
          sources={[assets.url(HOME_LOGO_PATH)]}
          fit="contain"
          alt="Corandel"
          style={{
            flex: "none",
            width: screen.width * LOGO_WIDTH_FACTOR,
            aspectRatio: LOGO_ASPECT_RATIO,
          }}
        />
        {controller.modules.map((module) => (
          <ModuleContainer
            key={module.title}
            iconPath={module.iconPath}
            title={t(module.title)}
            image={module.imagePath}
            isNetworkImage={false}
            onTap={module.onPressed}
          />
        ))}
        {/* Lets the last tile scroll clear of the navigation bar on short screens. */}
        <div style={{ flex: "none", height: navigationBarHeight(screen) }} />
      </div>
    </div>
  );
  return (
    <GeneralScaffold
      body={body}
      selectedIndex={ScreenNavigationIndex.home}
      bodyBehindNavigationBar
      bodyBehindAppBar
      resizeForKeyboard
      navigationBarColor="var(--theme-primary-color)"
      navigationBarOpacity={0}
      showNavigationBar
    />
  );
});
