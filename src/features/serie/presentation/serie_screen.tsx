/*
 * Shows one series on a page with two tabs and owns the state that the app bar and the panels
 * share: the active tab, the chosen chapters and the marking mode. Until there is a loaded value
 * to show, the page has only its bar, the tab strip and a progress or error body. Choosing a mark
 * item in the overflow menu starts selection mode, and the chapter list then toggles chapters in
 * the shared map. Confirming passes those chapters to the local database, hands the result to the
 * chapter list updater and ends the mode.
 */
import { useAtomValue } from "jotai";
import { type CSSProperties, type ReactNode, useCallback, useId, useState } from "react";
import { useNavigate } from "react-router";
import type { Chapter } from "@/entities/serie/chapter_model";
import type { Serie } from "@/entities/serie/serie_model";
import { markChapters } from "@/features/serie/data/chapter_marks";
import { useFollowSerie } from "@/features/serie/data/serie_mutations";
import { useInterstitialAfterNavigation } from "@/utils/ads/interstitial_sites";
import { serieStrings } from "@/utils/l10n/strings/serie_strings";
import { useL10n, useStrings } from "@/utils/l10n/use_strings";
import { CommentRoute, LoginRoute, locationOf } from "@/utils/navigation/app_routes";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { AppBar, IconButton } from "@/widgets/app_bar";
import { Emoticons } from "@/widgets/emoticons";
import { ArrowBackIcon } from "@/widgets/icons/icons";
import { useBackHandler, usePopPage } from "@/widgets/page_stack/page_stack";
import { CenteredProgress } from "@/widgets/progress";
import { errorText } from "@/widgets/show_ui_when_data";
import "@/widgets/text_button.css";
import {
  DownloadSelectedButton,
  useDownloadMenuItems,
} from "@/features/download/presentation/use_chapter_downloads";
import {
  useChapterListUpdater,
  useChapterSortDirection,
  useSerieDeps,
  useSerieWithId,
} from "./serie_page/controller/serie_details_controller";
import { useLocalDatabase } from "./serie_page/controller/use_local_database";
import { OverflowMenu } from "./serie_page/views/overflow_menu";
import { ChaptersList } from "./serie_page/views/serie_chapters";
import { SerieDetails } from "./serie_page/views/serie_details";
import { SerieIcon } from "./serie_page/views/serie_icons";
import { SerieTabs } from "./serie_page/views/serie_tabs";
import "./serie_page/views/serie_page.css";
import { ignore, report } from "@/utils/logger";

type SerieScreenProps = Readonly<{
  serieId: number;
  title: string;
  /** Runs before a chapter opens in the reader (shows a loaded interstitial ad). */
  beforeOpenReader?: () => void;
}>;

/**
 * Null means that selection mode is off. Either other value turns it on and also decides what
 * confirming writes.
 */
type Marking = "read" | "unread" | null;

/** One series: a "Details" tab and a "Chapters" tab. */
export function SerieScreen({ serieId, title, beforeOpenReader }: SerieScreenProps) {
  const strings = useStrings(serieStrings);
  const l10n = useL10n();
  const pop = usePopPage();
  const unit = useSerieWithId(serieId);
  const interstitialAfterOpening = useInterstitialAfterNavigation();
  const [tab, setTab] = useState(0);
  // Turned on by the first visit to the chapters tab and not turned off again, so the list isn't
  // built before it is wanted and then stays mounted when the reader switches back.
  const [chaptersMounted, setChaptersMounted] = useState(false);
  // Keyed by chapter id for quick toggling, but holding the chapters themselves, since marking
  // needs the whole objects.
  const [selection, setSelection] = useState<ReadonlyMap<number, Chapter>>(() => new Map());
  const [marking, setMarking] = useState<Marking>(null);
  // Each mounted page gets its own prefix. Without it, two series pages mounted together would
  // share tab ids, and the strip's focus lookup by id could land on the wrong page.
  const ids = useId();
  const tabId = (i: number) => `${ids}tab${i}`;
  const panelId = (i: number) => `${ids}panel${i}`;

  const changeTab = (next: number) => {
    setTab(next);
    if (next === 1) setChaptersMounted(true);
  };

  // The updater form reads the latest selection, so the callback needs no dependencies and keeps
  // one identity across renders.
  const toggleSelected = useCallback((chapter: Chapter) => {
    const id = chapter.id;
    if (id === undefined) return;
    // Works on a copy, because React can skip the render when the state keeps the same reference.
    // Toggling ids 7, 9 and 7 again leaves only 9.
    setSelection((before) => {
      const next = new Map(before);
      if (next.has(id)) next.delete(id);
      else next.set(id, chapter);
      return next;
    });
  }, []);

  // Chapters and mode are cleared together, so the next selection starts empty.
  const endSelection = () => {
    setSelection(new Map());
    setMarking(null);
  };
  // Back leaves selection mode before it leaves the page.
  useBackHandler(marking !== null, endSelection);

  const refresh = () => void unit.refresh().catch(ignore);
  const back = (
    <IconButton label={l10n.back} onClick={pop}>
      <ArrowBackIcon />
    </IconButton>
  );
  // A tab names its panel only while the panels are there to be named.
  const tabStrip = (withPanels: boolean) => (
    <SerieTabs
      labels={[strings.details, strings.chapters]}
      index={tab}
      onChange={changeTab}
      tabId={tabId}
      panelId={withPanels ? panelId : undefined}
    />
  );
  const refreshButton = (
    <button type="button" className="vq-text-button" onClick={refresh}>
      {l10n.refresh}
    </button>
  );

  const { value } = unit;
  // Gives undefined for a load with nothing to show yet, which draws the progress view. During a
  // refresh the earlier result stands in: a shown series stays on screen, and an earlier error
  // keeps its message and button. A settled value is used as it is.
  const held = value.status === "loading" ? (value.refreshing ? value.held : undefined) : value;
  if (!held || held.status === "error") {
    return (
      <div className="serie-screen">
        <AppBar title={title} leading={back} />
        {tabStrip(false)}
        <main className="serie-screen__body">
          {held ? (
            <Emoticons message={errorText(held.error)} button={refreshButton} />
          ) : (
            <CenteredProgress />
          )}
        </main>
      </div>
    );
  }

  // Null here is a successful load that found no series. Unlike an error it keeps the bar's
  // actions, but there are no panels, so the tabs name none.
  const serie = held.value;
  const selecting = marking !== null;
  return (
    <div className="serie-screen">
      <AppBar
        title={selecting ? String(selection.size) : title}
        leading={
          selecting ? (
            <IconButton label={strings.closeSelection} onClick={endSelection}>
              <SerieIcon name="close" />
            </IconButton>
          ) : (
            back
          )
        }
        actions={
          <SerieActions
            serieId={serieId}
            serie={serie}
            tab={tab}
            marking={marking}
            selection={selection}
            onMark={setMarking}
            onConfirmed={endSelection}
          />
        }
      />
      {tabStrip(serie !== null)}
      {serie === null ? (
        <main className="serie-screen__body">
          <Emoticons message={strings.noSerieFound} button={refreshButton} />
        </main>
      ) : (
        <main className="serie-screen__panels">
          <TabPanel id={panelId(0)} tabId={tabId(0)} offset={0 - tab}>
            <SerieDetails serie={serie} />
          </TabPanel>
          <TabPanel id={panelId(1)} tabId={tabId(1)} offset={1 - tab}>
            {chaptersMounted ? (
              <ChaptersList
                serieId={serieId}
                selection={selection}
                selecting={selecting}
                onToggleSelected={toggleSelected}
                beforeOpen={beforeOpenReader ?? interstitialAfterOpening}
              />
            ) : null}
          </TabPanel>
        </main>
      )}
    </div>
  );
}

/**
 * The offset is the panel's index minus the active tab: with tab 1 active, the first panel gets -1
 * and the second 0. Only the panel at 0 is shown.
 */
type TabPanelProps = Readonly<{ id: string; tabId: string; offset: number; children: ReactNode }>;

// Both panels stay laid out side by side, so each keeps its scroll offset across tab switches.
function TabPanel({ id, tabId, offset, children }: TabPanelProps) {
  // The other panel is still in the layout, so inert is needed to keep focus and clicks out of it,
  // and aria-hidden to keep it from assistive technology.
  const shown = offset === 0;
  return (
    <section
      id={id}
      role="tabpanel"
      aria-labelledby={tabId}
      className="serie-screen__panel"
      style={{ "--serie-panel-offset": offset } as CSSProperties}
      inert={!shown}
      aria-hidden={!shown}
    >
      {children}
    </section>
  );
}

type SerieActionsProps = Readonly<{
  serieId: number;
  serie: Serie | null;
  tab: number;
  marking: Marking;
  selection: ReadonlyMap<number, Chapter>;
  onMark: (marking: Marking) => void;
  onConfirmed: () => void;
}>;

/**
 * Picks one of three button sets: marking mode comes first whatever the tab, then the chapters
 * tab, then the details tab. The hooks all run above the first return, because React needs the
 * same hooks in the same order on each render.
 */
function SerieActions({
  serieId,
  serie,
  tab,
  marking,
  selection,
  onMark,
  onConfirmed,
}: SerieActionsProps) {
  const strings = useStrings(serieStrings);
  const navigate = useNavigate();
  const user = useAtomValue(authUserProvider);
  const database = useLocalDatabase();
  const updateChapterList = useChapterListUpdater(serieId);
  const [, toggleSort] = useChapterSortDirection();
  const followWrite = useFollowSerie(serieId, useSerieDeps());
  const downloadItems = useDownloadMenuItems(serieId);

  if (marking !== null) {
    const read = marking === "read";
    const confirm = () => {
      try {
        // The database is obtained inside the try, so a failure to get it is caught as well. The
        // map's values are an iterator that can be walked only once, so a second pass would need a
        // fresh call.
        updateChapterList(markChapters(database(), selection.values(), read));
      } catch (error) {
        // No database to write to: nothing is marked, and the selection still ends.
        report("chapter marks")(error);
      }
      onConfirmed();
    };
    const label = read ? strings.confirmRead : strings.confirmUnread;
    return (
      <>
        <DownloadSelectedButton selection={selection} onDone={onConfirmed} />
        <IconButton label={label} onClick={confirm}>
          <SerieIcon name={read ? "visibility" : "visibilityOff"} />
        </IconButton>
      </>
    );
  }

  // Both mark items only set the mode; the next render then takes the branch above and offers the
  // confirm button.
  if (tab === 1) {
    return (
      <>
        <IconButton label={strings.sortChapters} onClick={toggleSort}>
          <SerieIcon name="swapVert" />
        </IconButton>
        <OverflowMenu
          label={strings.moreOptions}
          items={[
            { label: strings.markAsRead, onSelect: () => onMark("read") },
            { label: strings.markAsUnread, onSelect: () => onMark("unread") },
            ...downloadItems,
          ]}
        />
      </>
    );
  }

  // A null series or a missing flag counts as not followed, so the button then offers to follow.
  const inLibrary = serie?.inLibrary === true;
  // Signed out, a tap leads to the login page and sends no write. Otherwise run receives the
  // wanted state, not the current one: a followed series passes false.
  const follow = () => {
    if (!user) navigate(locationOf(LoginRoute.of({})));
    // On failure the icon keeps its state until the next refresh.
    else followWrite.run(!inLibrary);
  };

  return (
    <>
      <IconButton
        label={strings.comments}
        onClick={() => navigate(locationOf(CommentRoute.of({ serieId })))}
      >
        <SerieIcon name="comment" />
      </IconButton>
      <IconButton label={inLibrary ? strings.unfollow : strings.follow} onClick={follow}>
        <SerieIcon name={inLibrary ? "notificationsOff" : "addAlert"} />
      </IconButton>
    </>
  );
}
