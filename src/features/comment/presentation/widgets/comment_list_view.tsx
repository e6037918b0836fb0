import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useRef,
} from "react";
import type { Comment } from "@/entities/comment/comment_model";
import { Emoticons } from "@/widgets/emoticons";
import { CenteredProgress } from "@/widgets/progress";
import { errorText } from "@/widgets/show_ui_when_data";
import { type PagedItems, TextButton } from "@/widgets/virtual_grid/paged_virtual_grid";
import "@/widgets/virtual_grid/virtual_grid.css";

export type CommentListHandle = Readonly<{
  /** Eases the list back to its first comment. */
  scrollToTop(): void;
}>;

type CommentListViewProps = Readonly<{
  list: PagedItems<Comment>;
  /** The element that scrolls the list. */
  scroller: RefObject<HTMLElement | null>;
  renderItem: (comment: Comment) => ReactNode;
  texts: Readonly<{ retry: string; refresh: string; noItems: string; label: string }>;
  handle?: Ref<CommentListHandle>;
}>;

// A one-line comment with its action row; boxes are measured once they are drawn.
const estimatedHeight = 108;
const endThreshold = 4;
const scrollToTopMs = 400;

/**
 * A row's size from its resize observation; a row just mounted takes its last known size or the
 * estimate until the observer reports, which it does before the frame is painted. Reading the
 * height as the row mounts would force a layout per row.
 */
function measureRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return Math.round(entry.contentRect.height);
  const index = instance.indexFromElement(el);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimatedHeight;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

function animateScrollTop(el: HTMLElement, durationMs: number): void {
  const from = el.scrollTop;
  if (from <= 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from * (1 - easeOut(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The comments of a thread, drawn only near the viewport, with the paged list's states. */
export function CommentListView({
  list,
  scroller,
  renderItem,
  texts,
  handle,
}: CommentListViewProps) {
  const { items, isComplete, isLoadingFirstPage, firstPageFailed, nextPageFailed, error } = list;

  useImperativeHandle(
    handle,
    () => ({
      scrollToTop() {
        const el = scroller.current;
        if (el) animateScrollTop(el, scrollToTopMs);
      },
    }),
    [scroller],
  );

  if (firstPageFailed) {
    return (
      <Emoticons
        message={errorText(error)}
        button={<TextButton onClick={() => void list.refresh()}>{texts.retry}</TextButton>}
      />
    );
  }
  if (items.length === 0 && isComplete) {
    return (
      <Emoticons
        message={texts.noItems}
        button={<TextButton onClick={() => void list.refresh()}>{texts.refresh}</TextButton>}
      />
    );
  }
  if (items.length === 0 && nextPageFailed) {
    return (
      <Emoticons
        message={errorText(error)}
        button={<TextButton onClick={list.retry}>{texts.retry}</TextButton>}
      />
    );
  }
  if (items.length === 0 || isLoadingFirstPage) return <CenteredProgress strokeWidth={4} />;

  return (
    <>
      <VirtualComments
        items={items}
        scroller={scroller}
        renderItem={renderItem}
        label={texts.label}
        hasMore={!isComplete}
        nextPageKey={list.nextPageKey}
        onEndReached={list.requestNextPage}
      />
      {list.isFetchingNextPage ? <CenteredProgress strokeWidth={4} /> : null}
      {nextPageFailed ? (
        <div className="vq-paged__retry" role="alert">
          <span className="vq-paged__retry-text">{errorText(error)}</span>
          <TextButton onClick={list.retry}>{texts.retry}</TextButton>
        </div>
      ) : null}
    </>
  );
}

type VirtualCommentsProps = Readonly<{
  items: readonly Comment[];
  scroller: RefObject<HTMLElement | null>;
  renderItem: (comment: Comment) => ReactNode;
  label: string;
  hasMore: boolean;
  nextPageKey: number | null;
  onEndReached: () => void;
}>;

function VirtualComments({
  items,
  scroller,
  renderItem,
  label,
  hasMore,
  nextPageKey,
  onEndReached,
}: VirtualCommentsProps) {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedHeight,
    // Measured sizes stay with their comment when a new one is put on top.
    getItemKey: (index) => items[index]?.id ?? `at-${index}`,
    overscan: 6,
    // Rows are moved by the virtualizer itself; React renders only when the range changes.
    measureElement: measureRow,
    directDomUpdates: true,
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const lastShown = rows.at(-1)?.index ?? -1;
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  // biome-ignore lint/correctness/useExhaustiveDependencies: nextPageKey is the trigger, not an input
  useEffect(() => {
    if (items.length > 0 && lastShown >= items.length - 1 - endThreshold) endRef.current();
  }, [lastShown, items.length, nextPageKey]);

  return (
    <div className="vq-vgrid" role="feed" aria-label={label} data-complete={!hasMore}>
      <div ref={virtualizer.containerRef} className="vq-vgrid__canvas">
        {rows.map((row) => {
          const comment = items[row.index] as Comment;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="comment-list__row"
            >
              {renderItem(comment)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
