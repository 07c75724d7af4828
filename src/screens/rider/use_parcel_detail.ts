import { useCallback, useEffect, useRef, useState } from "react";
import { RequestModel } from "../../models/request_model";
import type { UserModel } from "../../models/user_model";
import { acceptRequest, cancelRequest, requestDetail } from "../../utilities/api/requests";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useIsTopPage } from "../../utilities/navigator";
import { formatDouble } from "../../utilities/numbers";
import type { LatLng } from "../../utilities/place_data";
import { useServerCall } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";

export type ParcelDetailLoad = "loading" | "loaded" | "failed" | "offline";

/** What the Rider's detail of one request shows, and the two calls that change it. */
export interface ParcelDetail {
  readonly request: RequestModel;
  /** The signed-in user, as cached (for the offer's state and the chats). */
  readonly user: UserModel | undefined;
  /** The live value of `user`, for work that runs between renders. */
  readonly currentUser: () => UserModel | undefined;
  readonly position: LatLng | undefined;
  readonly distanceText: string | undefined;
  readonly load: ParcelDetailLoad;
  /** A cancel is under way: the screen shows the spinner. */
  readonly cancelling: boolean;
  /** Whether an accept went through, for the page that opened the detail. */
  readonly changed: () => boolean;
  /** Accepts the request with the means of transport: true when accepted, false when refused, absent when nothing was sent or it no longer matters. */
  readonly accept: (transportId: number | undefined) => Promise<boolean | undefined>;
  /** Cancels the delivery: true once the server has cancelled it; absent for a second press or a screen gone. */
  readonly cancel: () => Promise<boolean | undefined>;
}

/**
 * The request of the Rider's detail: loaded with the device position when the screen opens, and
 * again, quietly, each time a page pushed over it (the scanner, the rating, a chat) is closed.
 */
export function useParcelDetail(requestId: number): ParcelDetail {
  const scope = useServerCall();
  const [request, setRequest] = useState<RequestModel>(() => RequestModel.fromJson({}));
  const [user, setUser] = useState<UserModel | undefined>(undefined);
  const userRef = useRef<UserModel | undefined>(undefined);
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const [distanceText, setDistanceText] = useState<string | undefined>(undefined);
  const [load, setLoad] = useState<ParcelDetailLoad>("loading");
  const [cancelling, setCancelling] = useState(false);
  const accepting = useBusyFlag();
  const cancelBusy = useBusyFlag();
  const changed = useRef(false);

  const getParcelsDetails = useCallback(
    async (at: LatLng | undefined, quiet = false) => {
      // No request to ask for: an opener without an id gets the failure, not an empty offer.
      if (!Number.isSafeInteger(requestId) || requestId <= 0) {
        setLoad("failed");
        return;
      }
      if (!quiet) setLoad("loading");
      const query: Record<string, string> = at ? { latitude: formatDouble(at.lat), longitude: formatDouble(at.lng) } : {};
      const outcome = await scope.call(
        requestDetail(requestId, query, { toasts: { refused: false } }),
        { slot: "detail" },
      );
      if (outcome === undefined) return;
      if (outcome.kind === "offline") {
        setLoad("offline");
        return;
      }
      const loaded = outcome.kind === "ok" ? outcome.response.data : undefined;
      if (outcome.kind !== "ok" || loaded === undefined) {
        // A quiet reload that fails keeps the request as it was shown.
        if (!quiet) setLoad("failed");
        return;
      }
      setRequest(loaded);
      setDistanceText(outcome.response.distance);
      setLoad("loaded");
    },
    [requestId, scope],
  );

  useEffect(() => {
    // Only the newest opening's answers land (the effect runs again for another request).
    const wanted = scope.claim("opening");
    const fetchCacheData = async () => {
      const stored = await Utility.getUser().catch(() => undefined);
      if (!wanted()) return;
      userRef.current = stored;
      setUser(stored);
    };
    void fetchCacheData();
    const onPosition = (at: LatLng | undefined) => {
      if (!wanted()) return;
      setPosition(at);
      void getParcelsDetails(at);
    };
    new Utility().getCurrentLocation(onPosition).catch(() => onPosition(undefined));
  }, [getParcelsDetails, scope]);

  // Back from a page pushed over the detail, the request is loaded again: a scan may have moved
  // it on, and the buttons must follow its state.
  const isTopPage = useIsTopPage();
  const covered = useRef(false);
  const positionNow = useRef(position);
  positionNow.current = position;
  useEffect(() => {
    if (!isTopPage) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    void getParcelsDetails(positionNow.current, true);
  }, [isTopPage, getParcelsDetails]);

  const accept = async (transportId: number | undefined): Promise<boolean | undefined> => {
    if (!accepting.begin()) return undefined;
    try {
      const outcome = await scope.call(acceptRequest(requestId, transportId, { toasts: { refused: true, unreadable: true } }));
      if (outcome === undefined || outcome.kind === "offline") return undefined;
      if (outcome.kind !== "ok") return false;
      changed.current = true;
      return true;
    } finally {
      accepting.end();
    }
  };

  const cancel = async (): Promise<boolean | undefined> => {
    if (!cancelBusy.begin()) return undefined;
    setCancelling(true);
    try {
      const outcome = await scope.call(cancelRequest(requestId, { toasts: { refused: true, unreadable: true } }));
      if (outcome === undefined) return undefined;
      if (outcome.kind === "ok") return true;
      setCancelling(false);
      return false;
    } finally {
      cancelBusy.end();
    }
  };

  return {
    request,
    user,
    currentUser: () => userRef.current,
    position,
    distanceText,
    load,
    cancelling,
    changed: () => changed.current,
    accept,
    cancel,
  };
}
