/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { readFileSync } from "node:fs";
import path from "node:path";
import { contentPolicy, headerPolicyOfPage, type BuildSettings } from "./scripts/content_policy.ts";
import { pictureCacheRule } from "./scripts/picture_cache_rule.ts";
import { firstScreenModules, firstScreenPreload, firstScreenScriptSource, serverAddress } from "./scripts/first_screen_preload.ts";
import { introductionRequest, myRequestsPageRequest, myRequestsUserIdKey } from "./src/utilities/api/first_screen_calls.ts";
import { manifestFile } from "./src/platform/app_manifest.ts";

// Where `npm start` runs the local stand-in; the dev server and the preview server forward the
// app's server paths there, so the app talks to it on its own origin. The calls keep their Host:
// the stand-in writes picture addresses on the origin a call came to, which must be the page's
// (the content policy shows pictures of the page's own origin only).
const standin = process.env.ZELVI_STANDIN_URL ?? "http://127.0.0.1:8787";
const proxy = {
  "/italy-zelvi-api": { target: standin, changeOrigin: false },
  "/standin": { target: standin, changeOrigin: false, ws: true },
};

/** Writes the content policy into the built page, right after its charset, before any script. */
function contentPolicyMeta(env: BuildSettings): Plugin {
  const policy = contentPolicy(env, "meta", [firstScreenScriptSource()]).replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  return {
    name: "zelvi-content-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const charset = /<meta charset="UTF-8" \/>\n/i;
        if (!charset.test(html)) throw new Error("index.html: no <meta charset> to put the content policy after");
        return html.replace(charset, (m) => `${m}    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n`);
      },
    },
  };
}

/**
 * `vite preview` sends the policy of the build it serves, read from the page's <meta>, as a
 * header (which also carries `frame-ancestors`): a policy made from the settings at preview time
 * would block what a build made with other settings calls, since both apply.
 */
function previewPolicyOfBuild(): Plugin {
  return {
    name: "zelvi-preview-policy",
    configurePreviewServer(server) {
      let policy: string | undefined;
      try {
        policy = headerPolicyOfPage(readFileSync(path.resolve(server.config.root, server.config.build.outDir, "index.html"), "utf8"));
      } catch {
        // No build yet: vite preview says so itself.
      }
      server.middlewares.use((_req, res, next) => {
        if (policy) res.setHeader("Content-Security-Policy", policy);
        next();
      });
    },
  };
}

/**
 * Takes the manifest's link, which the PWA plugin writes, out of the built page: the app names it
 * once its first screen is up (src/platform/app_manifest.ts), so that neither the manifest nor its
 * icon is fetched beside that screen's files.
 */
function manifestAfterFirstScreen(): Plugin {
  let base = "/";
  return {
    name: "zelvi-manifest-after-first-screen",
    apply: "build",
    // After the PWA plugin's own page transform, which runs late.
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const link = new RegExp(`\\s*<link rel="manifest" href="${base}${manifestFile}">`);
        if (!link.test(html)) throw new Error(`index.html: no manifest link to ${base}${manifestFile} to take out`);
        return html.replace(link, "");
      },
    },
  };
}

/**
 * The tests of the layers that never reach a page or the app's set-up (the records, the replies,
 * the texts, the layer rule, the push worker, the stand-in, the build scripts): they run in plain
 * Node. Every other
 * test gets the page.
 */
const testsWithoutAPage = [
  "src/models/**/*.test.ts",
  "src/response/**/*.test.ts",
  "src/l10n/**/*.test.ts",
  "src/import_layers.test.ts",
  "src/platform/push_sw.test.ts",
  "standin/**/*.test.ts",
  "scripts/**/*.test.ts",
];

// My requests' first page before the user's id is added to it.
const myRequestsFirstPage = myRequestsPageRequest(1, undefined);

export default defineConfig(({ mode }) => {
  // The settings the app is built with decide which vendors the policy lets in.
  const env: BuildSettings = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [
      react(),
      contentPolicyMeta(env),
      // Each start's first reply, which the page asks for with its code: the onboarding's pages,
      // or the first page of My requests with the stored user's id and credential.
      firstScreenPreload(firstScreenModules, [serverAddress(introductionRequest.path, env.VITE_BASE_URL)], {
        address: serverAddress(myRequestsFirstPage.path, env.VITE_BASE_URL),
        query: myRequestsFirstPage.query,
        userIdKey: myRequestsUserIdKey,
      }),
      VitePWA({
        manifestFilename: manifestFile,
        // The new version waits until the next start of the app (see src/platform/app_update.ts).
        registerType: "prompt",
        injectRegister: false,
        // The glob below lists the icons already.
        includeManifestIcons: false,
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
          // Every file of the build, each listed once: Workbox refuses to install a precache that
          // names a file twice (the plugin's `includeAssets` or its manifest icons would add pictures
          // a second time).
          globPatterns: ["**/*.{js,css,html,png,svg,jpg,woff2}"],
          // Only the bundler's files carry their content's hash in the name; the pictures under
          // assets/images keep theirs, so they need a revision or a changed one would never reach
          // an installed app.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
          // Push display and taps (used with the real cloud project).
          importScripts: ["/push-sw.js"],
          navigateFallbackDenylist: [/^\/italy-zelvi-api/, /^\/standin/],
          runtimeCaching: [pictureCacheRule],
          // The first worker takes the page it was installed from at once, so the pictures of the
          // first visit are kept too; a later version still waits for the next start.
          clientsClaim: true,
        },
      }),
      manifestAfterFirstScreen(),
      previewPolicyOfBuild(),
    ],
    server: {
      host: "127.0.0.1",
      proxy,
      watch: { ignored: ["**/e2e/.out/**", "**/standin/data/**"] },
      headers: { "Content-Security-Policy": contentPolicy(env, "dev") },
    },
    // No headers of its own (it would take the development server's): see previewPolicyOfBuild.
    preview: { host: "127.0.0.1", proxy, headers: {} },
    build: { chunkSizeWarningLimit: 1500 },
    test: {
      css: false,
      // Screen tests render whole MUI pages in jsdom; on a busy machine some take several seconds.
      testTimeout: 20_000,
      // The development log is loud; ZELVI_DEV_LOG=1 shows it in the unit tests.
      onConsoleLog: () => (process.env.ZELVI_DEV_LOG ? undefined : false),
      // A page (jsdom) and the app's set-up cost each test file a second or two before its first
      // test: the tests that need neither run in plain Node.
      projects: [
        {
          extends: true,
          test: {
            name: "page",
            environment: "jsdom",
            setupFiles: ["./vitest.setup.tsx"],
            include: ["src/**/*.test.{ts,tsx}"],
            exclude: testsWithoutAPage,
            // One page and one load of the libraries for the files a worker runs in turn, rather
            // than one each (half of the suite's time): the set-up loads the app's own code afresh
            // for each file and puts back what a file may leave behind in the page.
            isolate: false,
          },
        },
        { extends: true, test: { name: "node", environment: "node", include: testsWithoutAPage } },
        // The date tests once more in a run that starts in Rome's time, so that the conversions
        // are checked against the platform's own zone data too (the tests move the clock in turn).
        { extends: true, test: { name: "rome", environment: "node", include: ["src/utilities/dates.test.ts", "src/models/date_getters.test.ts"], env: { TZ: "Europe/Rome" } } },
      ],
    },
  };
});
