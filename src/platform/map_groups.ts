/**
 * Markers that would cover one another are drawn as one group: a map of 10,000 requests puts a
 * few dozen things on the screen, never two markers over each other, and a group's tap zooms in
 * until its markers come apart. The index is built once per list of markers; what is shown is
 * asked for each rest of the camera.
 */
import Supercluster from "supercluster";
import type { MapLatLngPoint, MapRegion } from "./map_view";

/** One thing to draw: a marker of its own, or a group of markers that sit too close together. */
export type ShownItem<M> =
  | { readonly kind: "marker"; readonly marker: M }
  | { readonly kind: "group"; readonly id: number; readonly position: MapLatLngPoint; readonly count: number };

/** Markers closer than this on the screen, in CSS pixels, are one group. */
export const groupRadiusPx = 70;

type Props = { readonly index: number };

export class MarkerGroups<M extends { readonly position: MapLatLngPoint }> {
  private readonly index: Supercluster<Props, Record<string, never>>;

  constructor(
    private readonly markers: readonly M[],
    /** The map's closest zoom: beyond it nothing comes apart any more. */
    private readonly closestZoom: number,
  ) {
    // Tiles of 256 pixels, as the web maps draw them, so that the radius is in screen pixels.
    this.index = new Supercluster<Props, Record<string, never>>({ radius: groupRadiusPx, extent: 256, minZoom: 0, maxZoom: closestZoom });
    this.index.load(
      markers.map((marker, index) => ({
        type: "Feature" as const,
        properties: { index },
        geometry: { type: "Point" as const, coordinates: [marker.position.longitude, marker.position.latitude] },
      })),
    );
  }

  /** What to draw inside the region at a zoom (a fractional zoom counts as the one below it). */
  shown(region: MapRegion, zoom: number): ShownItem<M>[] {
    if (this.markers.length === 0) return [];
    const features = this.index.getClusters(bbox(region), Math.max(0, Math.min(this.closestZoom, Math.floor(zoom))));
    return features.map((feature): ShownItem<M> => {
      const [longitude, latitude] = feature.geometry.coordinates;
      const properties = feature.properties;
      if ("cluster" in properties && properties.cluster) {
        return { kind: "group", id: properties.cluster_id, position: { latitude, longitude }, count: properties.point_count };
      }
      return { kind: "marker", marker: this.markers[(properties as Props).index] };
    });
  }

  /**
   * The zoom at which a group falls apart into smaller groups or markers; above the closest zoom
   * when its markers share one spot and never come apart.
   */
  expansionZoom(groupId: number): number {
    return this.index.getClusterExpansionZoom(groupId);
  }

  /** The group's markers, in the order they were given. */
  markersOf(groupId: number): M[] {
    return this.index
      .getLeaves(groupId, Infinity)
      .map((leaf) => leaf.properties.index)
      .sort((a, b) => a - b)
      .map((index) => this.markers[index]);
  }
}

const wrap = (longitude: number) => (longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180);

/** The region as the index asks for it: west, south, east, north, longitudes within -180..180. */
function bbox(region: MapRegion): [number, number, number, number] {
  const south = Math.max(-90, region.southWest.latitude);
  const north = Math.min(90, region.northEast.latitude);
  const span = region.northEast.longitude - region.southWest.longitude;
  if (span >= 360) return [-180, south, 180, north];
  // A region across the date line has its west above its east; the index takes it so.
  return [wrap(region.southWest.longitude), south, wrap(region.northEast.longitude), north];
}
