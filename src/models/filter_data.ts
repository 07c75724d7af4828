import type { PlaceData } from "../utilities/place_data";

/**
 * The Rider's request filter, as the filter screen hands it back to the map. The four limits are
 * the texts as typed (absent when blank); `radius` is the slider's upper end as a decimal text
 * ("100.0"); `isApplied` tells the map whether to reload at once.
 */
export interface FilterData {
  readonly maxHeight?: string;
  readonly maxLength?: string;
  readonly maxWeight?: string;
  readonly maxWidth?: string;
  readonly from?: PlaceData;
  readonly to?: PlaceData;
  readonly date?: string;
  readonly radius?: string;
  readonly transportId?: number;
  readonly isApplied: boolean;
}

/** The filter in force, handed back unchanged but marked as not applied (all absent when there was none). */
export function notApplied(filter: FilterData | undefined): FilterData {
  return { ...(filter ?? {}), isApplied: false };
}
