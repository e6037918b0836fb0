import type { MouseEvent } from "react";
import { shellStrings } from "@/utils/l10n/strings/shell_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { LatestRoute, locationOf } from "@/utils/navigation/app_routes";
import { HomeIcon } from "@/widgets/icons/icons";
import "./not_found_view.css";

type NotFoundViewProps = Readonly<{
  /** Why a location that matched a route could not be opened. */
  reason?: string;
}>;

/** What an address without a screen shows: a plain page with a way back to the feed. */
export function NotFoundView({ reason }: NotFoundViewProps) {
  const t = useStrings(shellStrings);
  return (
    <main className="vq-not-found" aria-labelledby="vq-not-found-title">
      <h1 id="vq-not-found-title" className="vq-not-found__title">
        {t.notFoundTitle}
      </h1>
      <p className="vq-not-found__message">
        {reason === undefined ? t.notFoundMessage : t.invalidLocationMessage}
      </p>
      {reason !== undefined && (
        <p className="vq-not-found__reason" dir="ltr">
          {reason}
        </p>
      )}
      <GoHomeLink />
    </main>
  );
}

/** Closes every page above the shell and shows the feed. */
export function GoHomeLink() {
  const t = useStrings(shellStrings);
  const navigator = useAppNavigator();
  const home = LatestRoute.of({});
  const goHome = (event: MouseEvent) => {
    event.preventDefault();
    navigator.go(home);
  };
  return (
    <a className="vq-not-found__home" href={locationOf(home)} onClick={goHome}>
      <HomeIcon />
      {t.goHome}
    </a>
  );
}
