/**
 * The look shared by every screen, by role. Screens read it through CSS custom properties
 * (`var(--scheme-primary)`) or, where a colour is computed, from this object.
 */
export const theme = {
  /** 0x4D9FAF95: the sage #9FAF95 at 30 % opacity. */
  primaryColor: "rgba(159, 175, 149, 0.302)",
  cardColor: "#D8D8D8",
  hintColor: "#8E8E93",
  disabledColor: "#676767",
  dividerColor: "#979797",
  /** The page behind screens that paint no background of their own. */
  pageBackground: "#FFFFFF",
  scheme: {
    brightness: "light",
    primary: "#324D4D",
    onPrimary: "#324D4D",
    secondary: "#4B5E63",
    onSecondary: "#4B5E63",
    error: "#F44336",
    onError: "#F44336",
    background: "#C7C7CC",
    onBackground: "#C7C7CC",
    surface: "#9BB6D1",
    onSurface: "#9BB6D1",
  },
  /** The phones' own SF Pro first; Inter ships with the app for every other device. */
  fontFamily:
    '"SF Pro", "SF Pro Text", "SF Pro Display", Inter, system-ui, sans-serif',
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => "-" + letter.toLowerCase());
}

/** `--theme-primary-color`, `--scheme-primary`, … for every colour and the font family. */
export function themeCssProperties(): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const [name, value] of Object.entries(theme)) {
    if (typeof value === "string") {
      properties[`--theme-${kebab(name)}`] = value;
    }
  }
  for (const [name, value] of Object.entries(theme.scheme)) {
    properties[`--scheme-${kebab(name)}`] = value;
  }
  return properties;
}
