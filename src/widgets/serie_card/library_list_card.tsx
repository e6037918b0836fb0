/*
 * Draws one saved series as a link with a separate delete button beside it. Id and title come from
 * the stored row, so the link is built without loading the series itself. Deleting is left to the
 * parent, which gets the whole row back.
 */
import { memo, useId } from "react";
import { cardStrings } from "@/utils/l10n/strings/card_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import type { LibrarySerie } from "@/utils/storage/local_database/library_model";
import { ServerImage } from "@/widgets/server_image";
import { CardIcon } from "./card_icons";
import { useSerieLink } from "./use_serie_link";
import "./serie_card.css";

type LibraryListCardProps = Readonly<{ row: LibrarySerie; onDelete: (row: LibrarySerie) => void }>;

/** A row of a personal list: cover and title opening the series, and a delete button at the top end. */
export const LibraryListCard = memo(function LibraryListCard({
  row,
  onDelete,
}: LibraryListCardProps) {
  const strings = useStrings(cardStrings);
  // No third argument, so nothing runs before the series opens, unlike the cards that pass their
  // `onTap`.
  const link = useSerieLink(row.serieId, row.title);
  const id = useId();
  // The button is a sibling of the link, not inside it: a click on delete therefore never bubbles
  // into the link's `onClick` and cannot open the series.
  return (
    <div className="vq-library-card">
      <a
        className="vq-serie-card vq-serie-card--list"
        href={link.href}
        onClick={link.onClick}
        aria-labelledby={id}
      >
        {/* Eager: the list mounts only rows near the screen. */}
        <div className="vq-serie-card__cover vq-serie-card__cover--list">
          <ServerImage path={row.thumbnail} fit="cover" eager />
        </div>
        <div className="vq-serie-card__facts">
          <span
            id={id}
            className="vq-serie-card__title vq-serie-card__title--medium vq-own-dir"
            dir="auto"
          >
            {row.title}
          </span>
        </div>
      </a>
      <button
        type="button"
        className="vq-icon-button vq-library-card__delete"
        aria-label={`${strings.delete}: ${row.title}`}
        title={strings.delete}
        onClick={() => onDelete(row)}
      >
        <CardIcon name="delete" size={24} />
      </button>
    </div>
  );
});
