/*
 * Lays out the page of reader settings as one list under an app bar. It holds no setting itself
 * and passes no values down, so a tile can be added, moved or removed without touching the others.
 * What the tiles share is the function that opens a dialog, created once here and given to those
 * that need it.
 */
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { AppBar } from "@/widgets/app_bar";
import { useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { SettingsAppBarBack, SettingsList } from "../widgets/settings_tiles";
import { ReaderAutoScrollSpeedSlider } from "./widgets/reader_auto_scroll_speed_slider/reader_auto_scroll_speed_slider";
import { ReaderBackgroundTile } from "./widgets/reader_background_tile/reader_background_tile";
import { ReaderDoublePagesTile } from "./widgets/reader_double_pages_tile/reader_double_pages_tile";
import { ReaderInitialOverlayTile } from "./widgets/reader_initial_overlay_tile/reader_initial_overlay_tile";
import { ReaderInvertTapTile } from "./widgets/reader_invert_tap_tile/reader_invert_tap_tile";
import { ReaderKeepScreenOnTile } from "./widgets/reader_keep_screen_on_tile/reader_keep_screen_on_tile";
import { ReaderModeTile } from "./widgets/reader_mode_tile/reader_mode_tile";
import { ReaderNavigationLayoutTile } from "./widgets/reader_navigation_layout_tile/reader_navigation_layout_tile";
import { ReaderPaddingSlider } from "./widgets/reader_padding_slider/reader_padding_slider";
import { ReaderPageNumberTile } from "./widgets/reader_page_number_tile/reader_page_number_tile";
import { ReaderPagerFitTile } from "./widgets/reader_pager_fit_tile/reader_pager_fit_tile";
import { ReaderRunOnTile } from "./widgets/reader_run_on_tile/reader_run_on_tile";
import { ReaderScrollAnimationTile } from "./widgets/reader_scroll_animation_tile/reader_scroll_animation_tile";
import { SwipeChapterToggleTile } from "./widgets/reader_swipe_toggle_tile/reader_swipe_toggle_tile";
import { ReaderVolumeKeysTile } from "./widgets/reader_volume_keys_tile/reader_volume_keys_tile";

/** The reader's stored settings; each tile follows its unit, also when the reader changes it. */
export function ReaderSettingsScreen() {
  const t = useStrings(settingsStrings);
  // One dialog host serves the whole page: showDialog goes to the tiles that open a dialog, and
  // the dialogs element is what puts the opened one on screen. Without rendering it below, calls
  // to showDialog would have nowhere to appear.
  const [showDialog, dialogs] = useShowDialog();
  // The order of the tiles is the order on screen. The dialogs stand beside the page body and not
  // within the list, so an open one is not part of the list's layout. A new tile that opens a
  // dialog takes showDialog like its neighbours; sliders and other tiles that don't are rendered
  // without props.
  return (
    <>
      <AppBar leading={<SettingsAppBarBack />} title={t.reader} />
      <div className="settings-page__body">
        <SettingsList>
          <ReaderModeTile showDialog={showDialog} />
          <ReaderNavigationLayoutTile showDialog={showDialog} />
          <ReaderInvertTapTile />
          <ReaderInitialOverlayTile />
          <SwipeChapterToggleTile />
          <ReaderScrollAnimationTile />
          <ReaderPaddingSlider />
          <ReaderBackgroundTile showDialog={showDialog} />
          <ReaderRunOnTile showDialog={showDialog} />
          <ReaderPagerFitTile showDialog={showDialog} />
          <ReaderDoublePagesTile />
          <ReaderPageNumberTile />
          <ReaderVolumeKeysTile />
          <ReaderAutoScrollSpeedSlider />
          <ReaderKeepScreenOnTile />
        </SettingsList>
      </div>
      {dialogs}
    </>
  );
}
