import type { QueryMap } from "../utilities/api_managar";

// The first call of each of the two start screens, in one place: the screen makes it, the shell
// sends it at start-up beside the screen's code so the reply is on its way sooner, and the build
// names the onboarding's in the page, to be asked for before any code has run. Nothing here may
// import more than types: the build reads this file too.

/** The onboarding's pages. */
export const introductionRequest = { path: "introduction" } as const;

/** Requests a page of My requests holds. */
const myRequestsPerPage = "10";

/** One page of My requests: the signed-in user's requests ("user_id" only when his id is known). */
export function myRequestsPageRequest(page: number, userId: number | undefined): { path: string; query: QueryMap } {
  return {
    path: "request",
    query: { page: String(page), per_page: myRequestsPerPage, ...(userId === undefined ? {} : { user_id: String(userId) }) },
  };
}
