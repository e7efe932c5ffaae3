/*
 * Shows a translated title under a back button that takes the navigator one step back, on a page
 * using the theme's colours.
 */
import { observer } from "mobx-react-lite";
import { usePlatform, useT } from "../../app_context";

/** A screen that is not built yet: its title and a way back. */
export const PlaceholderScreen = observer(function PlaceholderScreen({
  titleKey,
}: {
  /**
   * A translation key, not the finished text: it goes through `t` during rendering, so the caller
   * must not translate it first.
   */
  titleKey: string;
}) {
  const t = useT();
  const { navigator } = usePlatform();
  return (
    <main
      style={{
        padding: 16,
        background: "var(--theme-page-background)",
        height: "100%",
      }}
    >
      <button
        type="button"
        aria-label={t("a11y_back")}
        onClick={() => navigator.back()}
      >
        ‹
      </button>
      <h1
        style={{
          color: "var(--scheme-primary)",
          fontSize: 20,
          textAlign: "center",
        }}
      >
        {t(titleKey)}
      </h1>
    </main>
  );
});
