import type { MouseEvent } from "react";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { locationOf, SerieRoute } from "@/utils/navigation/app_routes";

type SerieLink = Readonly<{ href: string; onClick: (event: MouseEvent) => void }>;

/** A link to the series page that runs `beforeOpen` (the interstitial check) first. */
export function useSerieLink(
  serieId: number | undefined,
  title: string,
  beforeOpen?: () => void,
): SerieLink {
  const navigator = useAppNavigator();
  // A card without an id cannot open anything.
  const route = serieId === undefined ? null : SerieRoute.of({ serieId, title });
  return {
    href: route ? locationOf(route) : "#",
    onClick(event) {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      if (!route) return;
      beforeOpen?.();
      void navigator.push(route);
    },
  };
}
