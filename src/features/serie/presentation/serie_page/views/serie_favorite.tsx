import { useAtomValue } from "jotai";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { type LibraryType, libraryTypeValues } from "@/constants/enum";
import type { Serie } from "@/entities/serie/serie_model";
import { useRateSerie } from "@/features/serie/data/serie_mutations";
import { listFlags, listOf } from "@/features/serie/data/serie_queries";
import { serieStrings } from "@/utils/l10n/strings/serie_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { report } from "@/utils/logger";
import { LoginRoute, locationOf } from "@/utils/navigation/app_routes";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { useSerieDeps, useSerieUpdater } from "../controller/serie_details_controller";
import { useLocalDatabase } from "../controller/use_local_database";
import { SerieIcon } from "./serie_icons";

type SerieFavoriteProps = Readonly<{ serie: Serie }>;

/** The personal list chips (at most one on; kept only on this device) and the rating below. */
export function SerieFavorite({ serie }: SerieFavoriteProps) {
  const strings = useStrings(serieStrings);
  const database = useLocalDatabase();
  const updateSerie = useSerieUpdater();
  const id = serie.id;
  const current = listOf(serie);

  const choose = (type: LibraryType) => {
    if (id === undefined) return;
    const next = type === current ? undefined : type;
    try {
      // One write either way: putting a row replaces the series' row in another list.
      if (next === undefined) database().removeLibrarySerie(id).catch(report("library list"));
      else database().putLibrarySerie(serie, next);
    } catch (error) {
      report("library list")(error);
      return;
    }
    updateSerie(Object.freeze({ ...serie, ...listFlags(next) }));
  };

  return (
    <section className="serie-card serie-section" aria-label={strings.myList}>
      <h3 className="serie-section__heading">{strings.myList}</h3>
      <div className="serie-chips">
        {libraryTypeValues.map((type) => {
          const selected = type === current;
          return (
            <button
              key={type}
              type="button"
              className="serie-chip serie-chip--filter"
              aria-pressed={selected}
              onClick={() => choose(type)}
            >
              {selected ? <SerieIcon name="check" size={18} /> : null}
              {strings[type]}
            </button>
          );
        })}
      </div>
      <h3 className="serie-section__heading serie-section__heading--spaced">{strings.addRating}</h3>
      <SerieRatingModel serie={serie} />
    </section>
  );
}

/** Ten stars for a signed-in reader; "Login" otherwise. */
function SerieRatingModel({ serie }: SerieFavoriteProps) {
  const strings = useStrings(serieStrings);
  const user = useAtomValue(authUserProvider);
  const navigate = useNavigate();
  const [rating, setRating] = useState(() => Math.round(serie.myReview ?? 0));
  // The rating the service last took: a failed tap goes back to it, so the stars never claim a
  // rating the service does not hold.
  const kept = useRef(rating);
  // A series without an id is never rated: its key is one no other series has.
  const rateWrite = useRateSerie(serie.id ?? -1, useSerieDeps());

  if (!user) {
    return (
      <button
        type="button"
        className="serie-login-link"
        onClick={() => navigate(locationOf(LoginRoute.of({})))}
      >
        {strings.login}
      </button>
    );
  }

  // A failure's text goes to the toast; the stars go back unless another tap came after it.
  const rate = (stars: number) => {
    setRating(stars);
    if (serie.id === undefined) return;
    // Each tap's own outcome: mutate's callbacks would tell only the last tap's.
    rateWrite.mutateAsync(stars).then(
      () => {
        kept.current = stars;
      },
      () => setRating((shown) => (shown === stars ? kept.current : shown)),
    );
  };

  return (
    <fieldset className="serie-stars" aria-label={strings.addRating}>
      {Array.from({ length: 10 }, (_, i) => {
        const stars = i + 1;
        const filled = stars <= rating;
        return (
          <button
            key={stars}
            type="button"
            aria-pressed={stars === rating}
            aria-label={strings.rateStar(stars)}
            className={filled ? "serie-star serie-star--filled" : "serie-star"}
            onClick={() => rate(stars)}
          >
            <SerieIcon name={filled ? "star" : "starBorder"} size={32} />
          </button>
        );
      })}
    </fieldset>
  );
}
