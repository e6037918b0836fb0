/*
 * Lets the reader change the download preferences, see what the saved chapters take up, and delete
 * them singly, by series or all together. The preferences are atoms, read and written in place.
 * The storage section is worked out on each render: the saved list comes from a hook,
 * storageBySerie groups it, and the total is summed from the groups. Deleting sets no local state;
 * the rows and the total change when the hook hands over a new list.
 */
import "./downloads.css";
import { useAtom } from "jotai";
import {
  ListTile,
  SettingsAppBarBack,
  SettingsList,
  SwitchTile,
} from "@/features/settings/presentation/widgets/settings_tiles";
import { useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { DownloadSettingsRoute } from "@/utils/navigation/app_routes";
import { AppBar } from "@/widgets/app_bar";
import { KivDialog, useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { RadioListPopup } from "@/widgets/radio_list_popup";
import {
  deleteAfterReadingProvider,
  downloadAheadChoices,
  downloadAheadProvider,
  downloadWifiOnlyProvider,
} from "../data/download_preferences";
import type { SavedChapter } from "../data/download_store";
import { storageBySerie } from "../domain/storage_summary";
import { DownloadIcon } from "./download_icons";
import { downloadStrings } from "./download_strings";
import { useDownloads, useSavedChapters } from "./use_downloads";

/** The settings hub's row that opens the download settings. */
export function DownloadSettingsTile() {
  const strings = useStrings(downloadStrings);
  const navigator = useAppNavigator();
  // The promise from push is dropped with `void`, since nothing here waits for the navigation.
  return (
    <ListTile
      icon={<DownloadIcon name="download" />}
      title={strings.downloads}
      onClick={() => void navigator.push(DownloadSettingsRoute.of({}))}
    />
  );
}

/** Download ahead, delete after reading, Wi-Fi only, and the space the downloads take. */
export function DownloadSettingsScreen() {
  const strings = useStrings(downloadStrings);
  // Can be missing where downloads are not available, so later uses go through `?.`. The
  // preferences are still shown then.
  const downloads = useDownloads();
  const saved = useSavedChapters(downloads);
  const [ahead, setAhead] = useAtom(downloadAheadProvider);
  const [deleteAfter, setDeleteAfter] = useAtom(deleteAfterReadingProvider);
  // Its switch is drawn just when the connection can tell Wi-Fi apart. Hiding the switch does not
  // reset the stored choice.
  const [wifiOnly, setWifiOnly] = useAtom(downloadWifiOnlyProvider);
  // The second value holds the open dialogs and has to be rendered, as it is at the end of the
  // page; without it showDialog would have nowhere to appear.
  const [showDialog, dialogs] = useShowDialog();
  // Zero is the choice that turns downloading ahead off, so it gets its own word; a count of 5
  // reads "Next 5 unread". The tile and the popup share this function, so both word a choice
  // alike.
  const aheadText = (count: number) =>
    count === 0 ? strings.downloadAheadOff : strings.downloadAheadCount(count);
  // Keeps whole chapters in each group, which gives the rows their names and lets a series' delete
  // button pass its group on as it is.
  const series = storageBySerie(saved);
  // Starts from 0, so an empty store shows a size of zero instead of making reduce throw.
  const total = series.reduce((sum, serie) => sum + serie.bytes, 0);
  // The one way out for all three kinds of delete: it reduces chapters to their ids and hands them
  // to the store in a single call. Without a downloads service it does nothing, and the result is
  // not awaited.
  const remove = (chapters: readonly SavedChapter[]) =>
    void downloads?.store.remove(chapters.map((chapter) => chapter.chapterId));
  return (
    <>
      <AppBar leading={<SettingsAppBarBack />} title={strings.downloads} />
      <div className="settings-page__body">
        <SettingsList>
          <ListTile
            icon={<DownloadIcon name="download" />}
            title={strings.downloadAhead}
            subtitle={aheadText(ahead)}
            onClick={() =>
              void showDialog<number>((close) => (
                <RadioListPopup
                  title={strings.downloadAhead}
                  options={downloadAheadChoices}
                  value={ahead}
                  textOf={aheadText}
                  onChange={(option) => {
                    // The choice is applied here, because the value passed to close goes to a
                    // promise that the tile discards. Dropping this call would close the popup and
                    // change nothing.
                    setAhead(option);
                    close(option);
                  }}
                />
              ))
            }
          />
          <SwitchTile
            icon={<DownloadIcon name="delete" />}
            title={strings.deleteAfterReading}
            checked={deleteAfter}
            onChange={setDeleteAfter}
          />
          {downloads?.connection.tellsWifi ? (
            <SwitchTile
              icon={<DownloadIcon name="download" />}
              title={strings.wifiOnly}
              checked={wifiOnly}
              onChange={setWifiOnly}
            />
          ) : null}
        </SettingsList>
        <section className="download-storage" aria-label={strings.storage}>
          <h2 className="download-storage__heading">{strings.storage}</h2>
          <p className="download-storage__total">{strings.storageUsed(strings.size(total))}</p>
          {series.map((serie) => (
            <div key={serie.serieId} className="download-storage__serie">
              <div className="download-storage__serie-head">
                <span className="download-storage__serie-name">
                  {serie.serieName || `#${serie.serieId}`} · {strings.size(serie.bytes)}
                </span>
                <button
                  type="button"
                  className="vq-icon-button"
                  aria-label={`${strings.deleteSerie}: ${serie.serieName}`}
                  title={strings.deleteSerie}
                  onClick={() => remove(serie.chapters)}
                >
                  <DownloadIcon name="delete" />
                </button>
              </div>
              <ul className="download-storage__chapters">
                {serie.chapters.map((chapter) => (
                  <li key={chapter.chapterId} className="download-storage__chapter">
                    <span>
                      {chapter.chapterName} · {strings.size(chapter.bytes)}
                    </span>
                    <button
                      type="button"
                      className="vq-icon-button"
                      aria-label={`${strings.deleteChapter}: ${chapter.chapterName}`}
                      title={strings.deleteChapter}
                      onClick={() => remove([chapter])}
                    >
                      <DownloadIcon name="delete" />
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          ))}
          {saved.length > 0 ? (
            <button
              type="button"
              className="download-storage__all"
              onClick={() =>
                void showDialog((close) => (
                  <KivDialog
                    title={strings.deleteAll}
                    onClose={close}
                    actions={
                      <>
                        <button type="button" className="vq-text-button" onClick={() => close()}>
                          {strings.cancel}
                        </button>
                        <button
                          type="button"
                          className="vq-text-button"
                          onClick={() => {
                            // `saved` is the list from the render whose button was pressed, the
                            // same one the question counted. If it said 3 chapters, those 3 are
                            // removed, and one saved while the dialog is open is left alone.
                            // Cancel closes without reaching this call.
                            remove(saved);
                            close(true);
                          }}
                        >
                          {strings.deleteChapter}
                        </button>
                      </>
                    }
                  >
                    {strings.deleteAllQuestion(saved.length)}
                  </KivDialog>
                ))
              }
            >
              {strings.deleteAll}
            </button>
          ) : null}
        </section>
      </div>
      {dialogs}
    </>
  );
}
