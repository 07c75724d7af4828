import { lazyScreen as lazyPage } from "../../utilities/lazy_screen";
import type { LocationPickerProps } from "./location_picker";
import type { NewRequestSecondScreenProps } from "./new_request_second_screen";
import type { ThirdRequestScreenProps } from "./third_request_screen";
import type { UserSelectionScreenProps } from "./user_selection_screen";

// The pages that the wizard's steps open, each loaded when it is first opened: step 1 shows
// without the map, the date pickers or the later steps.

export const LazyLocationPicker = lazyPage<LocationPickerProps>(async () => (await import("./location_picker")).LocationPicker);

export const LazyNewRequestSecondScreen = lazyPage<NewRequestSecondScreenProps>(
  async () => (await import("./new_request_second_screen")).NewRequestSecondScreen,
);

export const LazyThirdRequestScreen = lazyPage<ThirdRequestScreenProps>(async () => (await import("./third_request_screen")).ThirdRequestScreen);

export const LazyUserSelectionScreen = lazyPage<UserSelectionScreenProps>(
  async () => (await import("./user_selection_screen")).UserSelectionScreen,
);
