import type { UserPathModel } from "../../models/user_path_model";
import { lazyScreen } from "../../utilities/lazy_screen";

// The path editor that the planned paths open, loaded with its first opening.

export const LazyDriverDeliveriesScreen = lazyScreen<{
  userPath?: UserPathModel;
  startName?: string;
  endName?: string;
  isEdit: boolean;
  pathId?: string;
}>(async () => (await import("./driver_deliveries_screen")).DriverDeliveriesScreen);
