import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";
import { devLog } from "../utilities/dev_log";

/**
 * A swipeable strip over the element given to the returned ref (its first child holds the
 * slides). Its code loads once that element is there: the strip is drawn in place before it, at
 * its start, so a screen does not wait on the pager's code to show its first slide. The pager
 * starts from the options of the render before it came (so at a `startIndex` moved meanwhile);
 * until then, and if its code cannot load, it is undefined.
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
    import("embla-carousel").then(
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
