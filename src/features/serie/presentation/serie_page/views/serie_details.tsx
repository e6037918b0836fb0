/*
 * Renders one series as a scrolling column of cards, with two banner slots and the list and rating
 * controls in between. The series comes in as a prop and is handed down to the sections, which
 * fetch nothing here and only format what they get. Fields may be missing, so each section falls
 * back to an empty text, a zero or an empty list and keeps its place in the layout. Texts come
 * from the string tables, while the status label and the view count are formatted by helpers that
 * take the language itself.
 */
import { serieStatusLabel } from "@/constants/enum";
import type { Serie } from "@/entities/serie/serie_model";
import { BannerSlotView } from "@/utils/ads/banner_ad_view";
import { toKMB } from "@/utils/extensions/num_extensions";
import { stripHtmlIfNeeded } from "@/utils/extensions/regex";
import { serieStrings } from "@/utils/l10n/strings/serie_strings";
import { textDirection } from "@/utils/l10n/text_direction";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { CardIcon, statusIconName } from "@/widgets/serie_card/card_icons";
import { ServerImage } from "@/widgets/server_image";
import { SerieFavorite } from "./serie_favorite";
import { SerieIcon } from "./serie_icons";

// The cover shows no spinner while it loads.
const noProgress = () => false;

type SerieDetailsProps = Readonly<{ serie: Serie }>;

/** The "Details" tab: header, description, list and rating controls, genres. */
export function SerieDetails({ serie }: SerieDetailsProps) {
  return (
    <div className="serie-scroll">
      <div className="serie-details">
        <SerieHeader serie={serie} />
        {/* 8 on each side of a banner; 16 where there is none. */}
        <div className="serie-gap-8" />
        <BannerSlotView slot="bannerAdTwo" />
        <div className="serie-gap-8" />
        <SerieDescription story={serie.story} />
        <div className="serie-gap-16" />
        <SerieFavorite serie={serie} />
        <div className="serie-gap-8" />
        <BannerSlotView slot="bannerAdThree" />
        <div className="serie-gap-8" />
        <SerieGenres serie={serie} />
        <div className="serie-gap-64" />
      </div>
    </div>
  );
}

/** 8.0, 8.25: always at least one digit after the point. */
function ratingText(rating: number | undefined): string {
  // A series without a rating shows as "0.0".
  const value = rating ?? 0;
  // Only whole numbers go through toFixed: 8 becomes "8.0", while 8.25 stays "8.25". Using
  // toFixed(1) for both would round 8.25 to "8.3".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The title sits in a bdi element so that its writing direction can't reorder the text around it.
 * The rating line is put together from two strings: a rating of 4.25 with 311 reviews reads
 * "Rating 4.25/10 from ( 311 person )" in English.
 */
function SerieHeader({ serie }: Readonly<{ serie: Serie }>) {
  const lang = useLang();
  const strings = useStrings(serieStrings);
  return (
    <section className="serie-card serie-header">
      <div className="serie-header__cover">
        <ServerImage
          path={serie.thumbSize?.medium ?? ""}
          size={{ width: 100, height: 150 }}
          fit="cover"
          alt={strings.cover}
          progressBuilder={noProgress}
        />
      </div>
      <div className="serie-header__facts">
        <h2 className="serie-header__title">
          <bdi>{serie.title ?? ""}</bdi>
        </h2>
        <p className="serie-header__fact">
          <CardIcon name={statusIconName(serie.status)} />
          {serieStatusLabel(serie.status, lang)}
        </p>
        <p className="serie-header__fact">
          <CardIcon name="visibility" />
          {toKMB(serie.totalViews, lang)}
        </p>
        <p className="serie-header__fact">
          <CardIcon name="star" className="serie-header__star" />
          {`${strings.rating} ${strings.ratingOutOf(ratingText(serie.rating), serie.totalReview ?? 0)}`}
        </p>
        <p className="serie-header__fact">
          <SerieIcon name="comment" size={16} />
          {strings.commentCount(serie.commentCount ?? 0)}
        </p>
      </div>
    </section>
  );
}

function SerieDescription({ story }: Readonly<{ story: string | undefined }>) {
  const strings = useStrings(serieStrings);
  // Stripped first, because the direction below is worked out from this text and letters inside
  // tags would otherwise count. Where no direction is found, "auto" leaves the choice to the
  // browser.
  const text = stripHtmlIfNeeded(story) ?? "";
  return (
    <section className="serie-card serie-section" aria-label={strings.description}>
      <h3 className="serie-section__heading">{strings.description}</h3>
      <p className="serie-description" dir={textDirection(text) ?? "auto"}>
        {text}
      </p>
    </section>
  );
}

/**
 * A genre without an id is keyed by its position with an "i" in front, so the fourth one gets "i3"
 * and can't clash with a genre whose id is 3. Without genres the heading stays over an empty list.
 */
function SerieGenres({ serie }: Readonly<{ serie: Serie }>) {
  const strings = useStrings(serieStrings);
  return (
    <section className="serie-card serie-section" aria-label={strings.genres}>
      <h3 className="serie-section__heading">{strings.genres}</h3>
      <ul className="serie-chips">
        {(serie.genres ?? []).map((genre, i) => (
          <li key={genre.id ?? `i${i}`} className="serie-chip serie-chip--static">
            {genre.name ?? ""}
          </li>
        ))}
      </ul>
    </section>
  );
}
