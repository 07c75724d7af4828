import type { QueryMap } from "../utilities/api_managar";
import { sendEarly } from "../utilities/server_call";
import { Utility } from "../utilities/utility";

// The first call of each of the two start screens, in one place: the screen makes it, and the
// shell sends it at start-up beside the screen's code so the reply is on its way sooner.

/** The onboarding's pages. */
export const introductionRequest = { path: "introduction" } as const;

/** Requests a page of My requests holds. */
export const myRequestsPerPage = "10";

/** One page of My requests: the signed-in user's requests ("user_id" only when his id is known). */
export function myRequestsPageRequest(page: number, userId: number | undefined): { path: string; query: QueryMap } {
  return {
    path: "request",
    query: { page: String(page), per_page: myRequestsPerPage, ...(userId === undefined ? {} : { user_id: String(userId) }) },
  };
}

/** Sends the first call of the start screen now, beside the screen's code. */
export async function sendFirstScreenCalls(isLogin: boolean): Promise<void> {
  if (!isLogin) {
    sendEarly(introductionRequest);
    return;
  }
  const user = await Utility.getUser().catch(() => undefined);
  sendEarly(myRequestsPageRequest(1, user?.id));
}
