// Pages for tests that put one screen on the page stack instead of the whole route table.
import type { RouteObject } from "react-router";
import { pageRoute } from "@/routes/router_config";
import type { RouteDef } from "@/utils/navigation/app_routes";
import { usePageStack } from "@/widgets/page_stack/page_stack";

/** The app's own page of one route record ("/serie/:serieId" showing the series screen). */
export const appPage = (def: RouteDef): RouteObject => pageRoute(def);

/** Every other location: an empty page, so a test sees where a tap went without loading it. */
export const blankPages: RouteObject = { path: "*", element: null };

/** Stands in for the series page: a way back to the page below. */
function SeriesStandIn() {
  const stack = usePageStack();
  return (
    <button type="button" onClick={() => stack.pop()}>
      close series
    </button>
  );
}

export const seriesStandIn: RouteObject = { path: "/serie/:serieId", element: <SeriesStandIn /> };
