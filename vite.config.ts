/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

// Where `npm start` runs the local stand-in; the dev server and the preview server forward the
// app's server paths there, so the app talks to it on its own origin.
const standin = process.env.ZELVI_STANDIN_URL ?? "http://127.0.0.1:8787";
const proxy = {
  "/italy-zelvi-api": { target: standin, changeOrigin: true },
  "/standin": { target: standin, changeOrigin: true, ws: true },
};

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The new version waits until the next start of the app (see src/platform/app_update.ts).
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["assets/images/*.png", "assets/images/*.svg", "assets/images/*.jpg"],
      manifest: {
        name: "Zelvi",
        short_name: "Zelvi",
        description: "Crowd shipping: send parcels with people who travel anyway.",
        theme_color: "#1CAD6E",
        background_color: "#FFFFFF",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        icons: [
          { src: "/assets/images/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/assets/images/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "/assets/images/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,svg,jpg,woff2}"],
        // Push display and taps (used with the real cloud project).
        importScripts: ["/push-sw.js"],
        navigateFallbackDenylist: [/^\/italy-zelvi-api/, /^\/standin/],
        runtimeCaching: [
          {
            // Profile and chat pictures: kept on disk so they show again offline.
            urlPattern: ({ request, url }) =>
              request.destination === "image" && !url.pathname.startsWith("/assets/"),
            handler: "CacheFirst",
            options: {
              cacheName: "network-images",
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  server: { host: "127.0.0.1", proxy, watch: { ignored: ["**/e2e/.out/**", "**/standin/data/**"] } },
  preview: { host: "127.0.0.1", proxy },
  build: { chunkSizeWarningLimit: 1500 },
  test: {
    environment: "jsdom",
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "standin/**/*.test.ts"],
    css: false,
    // Screen tests render whole MUI pages in jsdom; on a busy machine some take several seconds.
    testTimeout: 20_000,
    // The development log is loud; ZELVI_DEV_LOG=1 shows it in the unit tests.
    onConsoleLog: () => (process.env.ZELVI_DEV_LOG ? undefined : false),
  },
});
