import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import "@fontsource/oxygen/300.css";
import "@fontsource/oxygen/400.css";
import "@fontsource/oxygen/700.css";
import "@fontsource/raleway/400.css";
import "@fontsource/raleway/600.css";
import "@fontsource/raleway/700.css";
// Last: the cores of the start screens' weights, tried first for the letters they have.
import "./fonts/oxygen_core.css";
import { MyApp, readStart } from "./my_app";
import { afterFirstScreen } from "./utilities/first_screen_shown";
import { linkManifest } from "./platform/app_manifest";
import { takePendingUpdate, registerServiceWorker } from "./platform/app_update";
import { initializeCloud } from "./platform/cloud";
import { devLog } from "./utilities/dev_log";
import { preloadNavigatorFrames } from "./utilities/navigator";

async function main() {
  // Who is signed in and in which language, and with it the first screen's code and texts, are
  // fetched from the start, beside the steps below rather than after them.
  const starting = readStart();
  // A new version left waiting by the service worker is taken now, at start, never mid-flow.
  if (await takePendingUpdate()) return;
  // The cloud services; without them the app still runs (no chat, no push).
  try {
    await initializeCloud();
  } catch (error) {
    devLog("cloud services unavailable", String(error));
  }
  // Push is set up once the first screen is up, never before it: its token may wait on the
  // service worker registered below, a push service that does not answer must not keep the app
  // shut, and its connection must not share the line with the first screen's code and reply.
  // Nothing is lost meanwhile: a push service holds the pushes sent while the app is not
  // connected, and the app holds those that come before it listens.
  void afterFirstScreen()
    .then(() => import("./utilities/firebase_messaging_services"))
    .then(({ FirebaseMessagingService }) => FirebaseMessagingService.initializeMain())
    .catch((error: unknown) => devLog("push set-up failed", String(error)));
  // Browsers validate server certificates themselves; there is no client factory to install.
  const start = await starting;
  // Drawn in slices, between which the page stays responsive, rather than in one long task.
  const root = createRoot(document.getElementById("root")!);
  startTransition(() => root.render(<MyApp {...start} />));
  // Once the first screen is up, and never in its way: the dialog frames and the alert dialog
  // (so a dialog opens offline too), then the installable app's manifest and its offline copy.
  void afterFirstScreen().then(async () => {
    await Promise.all([preloadNavigatorFrames(), import("./widgets/alert_dialog_box").catch(() => undefined)]);
    linkManifest();
    registerServiceWorker();
  });
}

void main();
