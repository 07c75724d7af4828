import { lazyScreen } from "../../utilities/lazy_screen";

// The requests folder's screens, each loaded with its first opening so that the screen opening
// it stays small (step 1 of the wizard shows without the map, the date pickers or the later
// steps). Each takes the props of the screen it loads.

export const LazyDeliveryDetailScreen = lazyScreen(async () => (await import("./delivery_detail_screen")).DeliveryDetailScreen);

export const LazyStatusScreen = lazyScreen(async () => (await import("./status_screen")).StatusScreen);

export const LazyNewRequestFirstScreen = lazyScreen(async () => (await import("./new_request_first_screen")).NewRequestFirstScreen);

export const LazyNewRequestSecondScreen = lazyScreen(async () => (await import("./new_request_second_screen")).NewRequestSecondScreen);

export const LazyThirdRequestScreen = lazyScreen(async () => (await import("./third_request_screen")).ThirdRequestScreen);

export const LazyUserSelectionScreen = lazyScreen(async () => (await import("./user_selection_screen")).UserSelectionScreen);

export const LazyLocationPicker = lazyScreen(async () => (await import("./location_picker")).LocationPicker);

export const LazyMyrequestsScreen = lazyScreen(async () => (await import("./myrequests_screen")).MyrequestsScreen);

export const LazyHistoryScreen = lazyScreen(async () => (await import("./history_screen")).HistoryScreen);
