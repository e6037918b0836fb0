import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import "./last_read_page.css";

type LastReadPageProps = Readonly<{
  /** The chapter's display name. */
  name: string;
  /** Counted from 1, as the reader shows pages. */
  page: number;
  /** Given to the line with the page, so the row can be described by it. */
  id: string;
}>;

/** The last read chapter's name over the page the reader stopped at. */
export function LastReadPage({ name, page, id }: LastReadPageProps) {
  const strings = useStrings(readerStrings);
  return (
    <span className="last-read-page">
      <span className="last-read-page__name">{name}</span>
      <span id={id} className="last-read-page__page">
        {strings.stoppedAtPage(page)}
      </span>
    </span>
  );
}
