import { observer } from "mobx-react-lite";
import { useRef, type ReactNode } from "react";
import { usePlatform, useScreen } from "../../app_context";
import { HomeController } from "../../modules/home/controllers/home_controller";
import { APP_BAR_TOOLBAR_HEIGHT, useStatusBarStyle } from "./custom_app_bar";
import {
  CustomNavigationBar,
  navigationBarHeight,
} from "./custom_navigation_bar";

/**
 * The frame of every screen: body, optional top bar and the bottom navigation bar with
 * the store's entries. The body lies between the bars unless told to reach under them;
 * with `resizeForKeyboard` it also ends above the on-screen keyboard.
 */
export const GeneralScaffold = observer(function GeneralScaffold({
  body,
  selectedIndex,
  appBar,
  bodyBehindNavigationBar,
  bodyBehindAppBar,
  resizeForKeyboard,
  navigationBarColor,
  navigationBarOpacity,
  backgroundColor,
  showNavigationBar,
}: {
  body: ReactNode;
  selectedIndex?: number;
  appBar?: ReactNode;
  bodyBehindNavigationBar: boolean;
  bodyBehindAppBar: boolean;
  resizeForKeyboard: boolean;
  navigationBarColor: string;
  /** 0 to 1, applied to `navigationBarColor`. */
  navigationBarOpacity: number;
  backgroundColor?: string;
  showNavigationBar: boolean;
}) {
  const screen = useScreen();
  const { registry } = usePlatform();
  const frame = useRef<HTMLDivElement>(null);
  // A screen without a top bar is a light screen (the home screen): dark status bar icons,
  // also when it is uncovered again after a screen that asked for light ones.
  useStatusBarStyle(appBar === undefined ? "dark" : undefined, frame);
  const appBarHeight =
    appBar === undefined ? 0 : screen.safeTop + APP_BAR_TOOLBAR_HEIGHT;
  const barHeight = showNavigationBar ? navigationBarHeight(screen) : 0;
  const keyboard = resizeForKeyboard ? screen.keyboardInset : 0;
  // Read at every build, so the bar always shows the store's current entries.
  const items =
    showNavigationBar && registry.isRegistered(HomeController)
      ? registry.find(HomeController).navigationItems
      : [];
  return (
    <div
      ref={frame}
      className="general-scaffold"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        // Its bars stack above its body only, never above sheets and dialogs on top.
        isolation: "isolate",
        background: backgroundColor ?? "var(--theme-page-background)",
      }}
    >
      <div
        className="general-scaffold-body"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: bodyBehindAppBar ? 0 : appBarHeight,
          bottom: Math.max(keyboard, bodyBehindNavigationBar ? 0 : barHeight),
        }}
      >
        {body}
      </div>
      {appBar !== undefined && (
        <div
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: appBarHeight,
            paddingTop: screen.safeTop,
            zIndex: 2,
          }}
        >
          {appBar}
        </div>
      )}
      {showNavigationBar && (
        <CustomNavigationBar
          items={items}
          selectedIndex={selectedIndex}
          color={navigationBarColor}
          opacity={navigationBarOpacity}
        />
      )}
    </div>
  );
});
