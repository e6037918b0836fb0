import { PendingScreen } from "./pending_screen";

type CommentScreenProps = Readonly<{
  serieId: number;
  chapterId?: number;
  parentId?: number;
  name?: string;
}>;

/** Stands in for the comment and reply screens until it is built. */
export function CommentScreen(props: CommentScreenProps) {
  return <PendingScreen name="CommentScreen" params={props} />;
}
