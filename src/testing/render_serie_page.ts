import { SerieRoute } from "@/utils/navigation/app_routes";
import { type FakeService, fakeService } from "./fake_service";
import { type RenderAppOptions, renderApp } from "./render_app";
import { appPage, blankPages } from "./test_pages";

/** The series page at "/serie/12" ("Tower of Ashes"); where it leads to is a blank page. */
export function renderSeriePage(
  service: FakeService = fakeService(),
  options: RenderAppOptions = {},
) {
  return renderApp({
    url: "/serie/12?title=Tower%20of%20Ashes",
    pages: [appPage(SerieRoute), blankPages],
    service,
    ...options,
  });
}
