import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { ResetIcon } from "./reader_icons";
import "./resume_chip.css";

type ResumeChipProps = Readonly<{
  /** 0-based; shown counted from 1 as the page slider counts. */
  page: number;
  onResume: () => void;
}>;

/** A small elevated chip over the pages that goes back to where the chapter was left. */
export function ResumeChip({ page, onResume }: ResumeChipProps) {
  const strings = useStrings(readerStrings);
  return (
    <div className="resume-chip-slot">
      <button
        type="button"
        className="resume-chip"
        aria-label={strings.resumeAt(page + 1)}
        onClick={onResume}
      >
        <ResetIcon />
        <span className="resume-chip__label">{strings.resume}</span>
        <span className="resume-chip__page">{page + 1}</span>
      </button>
    </div>
  );
}
