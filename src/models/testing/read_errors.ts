import { RecordReadError } from "../json_record";

/** The path that a failed read names; throws when the read succeeds or fails otherwise. */
export function failingPath(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error.path;
    throw error;
  }
  throw new Error("the read did not fail");
}
