// The first call of each of the two start screens, in one place: the screen makes it, the shell
// sends it at start-up beside the screen's code so the reply is on its way sooner, and the build
// names it in the page, to be asked for before any code has run. Nothing here may import
// anything: the build reads this file too.

/** The onboarding's pages. */
export const introductionRequest = { path: "introduction" } as const;

/** Requests a page of My requests holds. */
const myRequestsPerPage = "10";

/** The query key of the user's id on a page of My requests; it comes last. */
export const myRequestsUserIdKey = "user_id";

/** One page of My requests: the signed-in user's requests ("user_id" only when his id is known). */
export function myRequestsPageRequest(page: number, userId: number | undefined): { path: string; query: Record<string, string> } {
  return {
    path: "request",
    query: { page: String(page), per_page: myRequestsPerPage, ...(userId === undefined ? {} : { [myRequestsUserIdKey]: String(userId) }) },
  };
}
