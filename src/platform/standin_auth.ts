import { secureStore } from "./secure_store";

/**
 * The "Authorization" header for the stand-in's chat documents and file storage: the signed-in
 * user's bearer token, as the REST calls send it (none when nobody is signed in).
 */
export async function standinAuthHeaders(): Promise<Record<string, string>> {
  const token = await secureStore().read("USER_TOKEN").catch(() => undefined);
  return token ? { Authorization: `Bearer ${token}` } : {};
}
