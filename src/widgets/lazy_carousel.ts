import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";
import { devLog } from "../utilities/dev_log";
import { afterFirstScreen } from "../utilities/first_screen_shown";

/**
 * A swipeable strip over the element given to the returned ref (its first child holds the
 * slides). The strip is drawn in place at its start without the pager's code, which loads once
 * the element is there and the first screen is up: a first screen that is a strip (the
 * onboarding) shows its first slide without waiting on that code, nor sharing the connection
 * with it. The pager starts from the options of the render before it came (so at a `startIndex`
 * moved meanwhile); until then, and if its code cannot load, it is undefined.
 */
export function useLazyCarousel(options: EmblaOptionsType): [(node: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [api, setApi] = useState<EmblaCarouselType | undefined>(undefined);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (!node) return;
    let live = true;
    let made: EmblaCarouselType | undefined;
    afterFirstScreen()
      .then(() => import("embla-carousel"))
      .then(
        ({ default: EmblaCarousel }) => {
          if (!live) return;
          made = EmblaCarousel(node, latest.current);
          setApi(made);
        },
        (error: unknown) => devLog("carousel unavailable", String(error)),
      );
    return () => {
      live = false;
      made?.destroy();
      setApi(undefined);
    };
  }, [node]);

  return [setNode, api];
}
