// Pages that stand in for the app's own in tests that render one screen on the page stack.
import type { RouteObject } from "react-router";
import { usePageStack } from "@/widgets/page_stack/page_stack";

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
