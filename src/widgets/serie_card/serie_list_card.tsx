/*
 * Draws one series as a wide link with its cover beside a column of facts. Title, address and
 * click handling are built as in the grid card, whose props it shares. The status yields both an
 * icon and a label, while rating and views go through number formatters. The exported height is
 * what the list view uses to place rows, so it has to agree with the stylesheet.
 */
import { memo, useId } from "react";
import { serieStatusLabel } from "@/constants/enum";
import { serieChapterDisplayName } from "@/entities/serie/serie_model";
import { toKMB, toStringFixed } from "@/utils/extensions/num_extensions";
import { cardStrings } from "@/utils/l10n/strings/card_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { ServerImage } from "@/widgets/server_image";
import { CardIcon, statusIconName } from "./card_icons";
import { coverPath } from "./cover_path";
import type { SerieCardProps } from "./serie_grid_card";
import { useSerieLink } from "./use_serie_link";
import "./serie_card.css";

/** Height of one list card including its margins; the list view lays rows out by it. */
export const serieListCardExtent = 150 + 2 * 4;

/** A list row: cover beside the title, latest chapter, status, rating and views. */
export const SerieListCard = memo(function SerieListCard({
  serie,
  coverSize,
  onTap,
}: SerieCardProps) {
  // Chapter, status label and views are formatted by this language, so a change of language
  // redraws the card even when its props are equal.
  const lang = useLang();
  const strings = useStrings(cardStrings);
  const title = serie.title ?? "";
  const link = useSerieLink(serie.id, title, onTap);
  // Suffixed per line: `t` names the link, and `c`, `s`, `r` and `v` describe it in reading order.
  // A new fact needs its own suffix in `aria-describedby`, or it stays out of the description.
  const id = useId();
  return (
    <a
      className="vq-serie-card vq-serie-card--list"
      href={link.href}
      onClick={link.onClick}
      aria-labelledby={`${id}t`}
      aria-describedby={`${id}c ${id}s ${id}r ${id}v`}
    >
      {/* Eager: the list mounts only rows near the screen. */}
      <div className="vq-serie-card__cover vq-serie-card__cover--list">
        <ServerImage path={coverPath(serie, coverSize)} fit="cover" eager />
      </div>
      <div className="vq-serie-card__facts">
        <span
          id={`${id}t`}
          className="vq-serie-card__title vq-serie-card__title--medium vq-own-dir"
          dir="auto"
        >
          {title}
        </span>
        <span id={`${id}c`} className="vq-serie-card__line vq-serie-card__line--bold">
          {serieChapterDisplayName(serie, lang)}
        </span>
        <span id={`${id}s`} className="vq-serie-card__fact" title={strings.status}>
          <CardIcon name={statusIconName(serie.status)} />
          {serieStatusLabel(serie.status, lang)}
        </span>
        <span id={`${id}r`} className="vq-serie-card__fact" title={strings.rating}>
          <CardIcon name="star" className="vq-serie-card__star" />
          {toStringFixed(serie.rating)}
        </span>
        <span id={`${id}v`} className="vq-serie-card__fact" title={strings.views}>
          <CardIcon name="visibility" />
          {toKMB(serie.totalViews, lang)}
        </span>
      </div>
    </a>
  );
});
