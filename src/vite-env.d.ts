/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Undefined when the build does not set it, so readers need a fallback.
   */
  readonly VITE_APP_DATA_URL?: string;
  readonly VITE_SHOP_URL?: string;
  readonly VITE_SHOP_LINK_URL?: string;
}
