import type { UseMutationResult, UseQueryResult } from "@tanstack/react-query";
import type { CSSProperties, ReactNode } from "react";
import type { Lang } from "@/constants/lang";
import { activeLang } from "@/utils/l10n/active_lang";
import { failureText } from "@/utils/l10n/refusal_text";
import { useL10n, useLang } from "@/utils/l10n/use_strings";
import type { ToastQueue } from "@/widgets/toast/toast";
import { toastFailure } from "@/widgets/toast/toast_failure";
import { AppBar, IconButton } from "./app_bar";
import { Emoticons } from "./emoticons";
import { usePopPage } from "./page_stack/page_stack";
import { CenteredProgress } from "./progress";

type AsyncData<T> = { readonly status: "data"; readonly value: T };
/** A failure, possibly while earlier data is still held. */
type AsyncError<T> = {
  readonly status: "error";
  readonly error: unknown;
  readonly previous?: AsyncData<T>;
};
/**
 * Loading. `refreshing` is a reload on request; any other loading (first load, or a change of what
 * the value depends on) shows the spinner even when something is held.
 */
type AsyncLoading<T> = {
  readonly status: "loading";
  readonly refreshing: boolean;
  readonly held?: AsyncData<T> | AsyncError<T>;
};

/** The three-state value of everything that loads or changes something. */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export const asyncData = <T,>(value: T): AsyncData<T> => ({ status: "data", value });
export const asyncError = <T,>(error: unknown, previous?: AsyncData<T>): AsyncError<T> => ({
  status: "error",
  error,
  ...(previous ? { previous } : {}),
});
export const asyncLoading = <T,>(held?: AsyncData<T> | AsyncError<T>): AsyncLoading<T> => ({
  status: "loading",
  refreshing: false,
  ...(held ? { held } : {}),
});
export const asyncRefreshing = <T,>(held: AsyncData<T> | AsyncError<T>): AsyncLoading<T> => ({
  status: "loading",
  refreshing: true,
  held,
});

/** What the value stands for once a refresh is seen through and an error falls back to data. */
function settled<T>(value: AsyncValue<T>): AsyncValue<T> {
  const shown = value.status === "loading" && value.refreshing && value.held ? value.held : value;
  return shown.status === "error" && shown.previous ? shown.previous : shown;
}

/** The value of a TanStack query. */
export function asyncValueFromQuery<T>(query: UseQueryResult<T>): AsyncValue<T> {
  const { data } = query;
  if (query.status === "pending") return asyncLoading();
  // Kept data of another key while the new key loads: a dependency changed, so the spinner shows.
  if (query.isPlaceholderData) return asyncLoading(asyncData(data as T));
  const held: AsyncData<T> | AsyncError<T> =
    query.status === "error"
      ? asyncError(query.error, data === undefined ? undefined : asyncData(data))
      : asyncData(data as T);
  return query.isFetching ? asyncRefreshing(held) : held;
}

/** The value of a TanStack mutation; before its first run it holds undefined. */
export function asyncValueFromMutation<T, E, V, C>(
  mutation: UseMutationResult<T, E, V, C>,
): AsyncValue<T | undefined> {
  switch (mutation.status) {
    case "pending":
      return asyncLoading();
    case "error":
      return asyncError(mutation.error);
    case "success":
      return asyncData(mutation.data);
    default:
      return asyncData(undefined);
  }
}

/**
 * Data becomes data of `transform(value)`; an error and loading lose any earlier data. A refresh
 * counts as what it holds, and an error holding data counts as that data.
 */
export function copyWithData<T, R>(
  value: AsyncValue<T>,
  transform: (value: T) => R,
): AsyncValue<R> {
  const shown = settled(value);
  if (shown.status === "data") return asyncData(transform(shown.value));
  if (shown.status === "error") return asyncError(shown.error);
  return asyncLoading();
}

/** The error object as text: a refusal the service explained in the reader's language. */
export function errorText(error: unknown, lang: Lang = activeLang()): string {
  return failureText(error, lang);
}

/** When the value failed and is not loading: the toast on screen goes and the error shows. */
export function showToastOnError(
  value: AsyncValue<unknown>,
  toast: ToastQueue,
  lang: Lang = activeLang(),
): void {
  if (value.status === "error") toastFailure(value.error, toast, lang);
}

type ShowUiOptions = Readonly<{
  refresh: () => void;
  /** Wraps the loading and error views in a page with a back button, so a pushed screen can be left. */
  addScaffoldWrapper?: boolean;
  wrapper?: (view: ReactNode) => ReactNode;
}>;

/** The view of a loading value: spinner, failure with "Refresh", or the data view. */
export function showUiWhenData<T>(
  value: AsyncValue<T>,
  dataBuilder: (value: T) => ReactNode,
  options: ShowUiOptions,
): ReactNode {
  const shown = settled(value);
  if (shown.status === "data") return dataBuilder(shown.value);
  const view =
    shown.status === "error" ? (
      <LoadError error={shown.error} refresh={options.refresh} />
    ) : (
      <CenteredProgress strokeWidth={4} />
    );
  const wrapped = options.wrapper ? options.wrapper(view) : view;
  return options.addScaffoldWrapper ? <ScaffoldPage>{wrapped}</ScaffoldPage> : wrapped;
}

const textButton: CSSProperties = {
  minBlockSize: 40,
  paddingInline: 12,
  border: 0,
  borderRadius: "var(--md-sys-shape-corner-full, 20px)",
  background: "transparent",
  color: "var(--md-sys-color-primary)",
  font: "inherit",
  fontSize: "var(--md-sys-typescale-label-large-size, 14px)",
  fontWeight: 500,
  cursor: "pointer",
};

function LoadError({ error, refresh }: Readonly<{ error: unknown; refresh: () => void }>) {
  const l10n = useL10n();
  const lang = useLang();
  return (
    <Emoticons
      message={errorText(error, lang)}
      button={
        <button type="button" style={textButton} onClick={refresh}>
          {l10n.refresh}
        </button>
      }
    />
  );
}

function ScaffoldPage({ children }: Readonly<{ children: ReactNode }>) {
  const l10n = useL10n();
  const lang = useLang();
  const pop = usePopPage();
  return (
    <div style={{ display: "flex", flexDirection: "column", minBlockSize: "100%" }}>
      <AppBar
        title=""
        leading={
          <IconButton label={l10n.back} onClick={pop}>
            <svg
              viewBox="0 0 24 24"
              aria-hidden="true"
              style={lang === "ar" ? { transform: "scaleX(-1)" } : undefined}
            >
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
            </svg>
          </IconButton>
        }
      />
      {/* A column, so the message or spinner fills the page below the bar and sits in its middle. */}
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>{children}</div>
    </div>
  );
}
