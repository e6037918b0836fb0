import { PendingScreen } from "./pending_screen";

type SerieScreenProps = Readonly<{ serieId: number; title: string }>;

/** Stands in for the series page until it is built. */
export function SerieScreen(props: SerieScreenProps) {
  return <PendingScreen name="SerieScreen" params={props} />;
}
