/** The installable app's manifest, as the build names it. */
export const manifestFile = "manifest.webmanifest";

/**
 * Names the installable app's manifest in the page (production builds only). The build leaves it
 * out of the page and the app names it once its first screen is up: named at start, the manifest
 * and the icon it names would be fetched beside that screen's files.
 */
export function linkManifest(): void {
  if (!import.meta.env.PROD || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = `${import.meta.env.BASE_URL}${manifestFile}`;
  document.head.appendChild(link);
}
