/*
 * Draws one series as a single link for the grid view. The series gives the title and the cover
 * path for the requested size, and the link hook turns id and title into an address and a click
 * handler. A series without a last chapter gets a fixed text in place of a chapter name.
 */
import { memo, useId } from "react";
import type { CoverEnum } from "@/constants/db_keys";
import { type Serie, serieChapterDisplayName } from "@/entities/serie/serie_model";
import { cardStrings } from "@/utils/l10n/strings/card_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { ServerImage } from "@/widgets/server_image";
import { coverPath } from "./cover_path";
import { useSerieLink } from "./use_serie_link";
import "./serie_card.css";

/**
 * Shared with the list card, so both views can pass the same props.
 */
export type SerieCardProps = Readonly<{
  serie: Serie;
  coverSize: CoverEnum;
  /** Runs before the series opens. */
  onTap?: () => void;
}>;

/** A grid cell: cover, title and the latest chapter. */
export const SerieGridCard = memo(function SerieGridCard({
  serie,
  coverSize,
  onTap,
}: SerieCardProps) {
  const lang = useLang();
  const strings = useStrings(cardStrings);
  const title = serie.title ?? "";
  const link = useSerieLink(serie.id, title, onTap);
  // One generated id serves two elements through the suffixes `t` and `c`; the ARIA attributes
  // below must use the same ones.
  const id = useId();
  return (
    <a
      className="vq-serie-card vq-serie-card--grid"
      href={link.href}
      onClick={link.onClick}
      aria-labelledby={`${id}t`}
      aria-describedby={`${id}c`}
    >
      {/* Eager: the list mounts only rows near the screen. */}
      <div className="vq-serie-card__cover vq-serie-card__cover--grid">
        <ServerImage path={coverPath(serie, coverSize)} fit="cover" eager />
      </div>
      <span
        id={`${id}t`}
        className="vq-serie-card__title vq-serie-card__title--small vq-own-dir"
        dir="auto"
      >
        {title}
      </span>
      <span id={`${id}c`} className="vq-serie-card__line">
        {serie.lastChapter ? serieChapterDisplayName(serie, lang) : strings.noChapter}
      </span>
    </a>
  );
});
