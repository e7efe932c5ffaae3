import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // public/ holds the app's asset bundle (translations, pictures, shipped archives, the
  // segmentation library); the bundler's own output goes to "bundle/" so it never mixes
  // with the "assets/" pictures.
  publicDir: "public",
  build: { assetsDir: "bundle", target: "es2022", sourcemap: true },
  worker: { format: "es" },
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: {
        name: "Corandel",
        short_name: "Corandel",
        description:
          "Farben entdecken, Räume virtuell streichen und die Produkte des Corandel-Shops",
        lang: "de-DE",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#ffffff",
        theme_color: "#ffffff",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/icons/icon-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The shipped catalogue, translations, pictures, fonts and the segmentation library
        // must work offline; downloads from the app-data server are never precached.
        globPatterns: ["**/*.{js,wasm,css,html,json,png,svg,zip,woff2}"],
        globIgnores: ["**/media/**"],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: "/index.html",
        // The first visit is already served offline-ready, without a second load.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.ts",
            "tools/**/*.test.ts",
            "native/**/*.test.ts",
          ],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["src/**/*.test.tsx"],
          environment: "jsdom",
        },
      },
    ],
  },
});
