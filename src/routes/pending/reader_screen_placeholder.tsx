import { PendingScreen } from "./pending_screen";

type ReaderScreenProps = Readonly<{ serieId: number; chapterId: number }>;

/** Stands in for the reader until it is built. */
export function ReaderScreen(props: ReaderScreenProps) {
  return <PendingScreen name="ReaderScreen" params={props} />;
}
