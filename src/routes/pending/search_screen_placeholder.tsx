import { PendingScreen } from "./pending_screen";

type SearchScreenProps = Readonly<{ query?: string; filters?: readonly unknown[] }>;

/** Stands in for the search screen until it is built. */
export function SearchScreen(props: SearchScreenProps) {
  return <PendingScreen name="SearchScreen" params={props} />;
}
