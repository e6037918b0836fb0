/*
 * Creates the preference units at module level, so every importer of a name gets the same atom.
 * The factory picked for a key fixes its text in the store: enumerations are written as an index
 * into the list passed here, flags as "true" or "false", numbers as decimal text. Reordering or
 * removing members of an imported list therefore changes what the indexes already stored mean,
 * while adding at the end keeps them valid.
 */
import {
  autoScrollSpeeds,
  coverSizes,
  DBKeys,
  displayModes,
  fontModes,
  pagerFits,
  readerBackgrounds,
  readerModes,
  readerNavigationLayouts,
  runOnChapters,
  themeModes,
} from "@/constants/db_keys";
import {
  booleanCodec,
  doubleCodec,
  type PreferenceCodec,
  sharedPreferenceAtom,
} from "./shared_preference_client_mixin";
import { sharedPreferenceEnumAtom } from "./shared_preference_enum_client_mixin";

// The locale lives in l10n_provider and the session in auth_user_provider.

export const appFontModeProvider = sharedPreferenceEnumAtom(DBKeys.fontMode, fontModes);
/**
 * With three members, "2" would read as the last one and "3" as the key's initial value.
 */
export const appThemeModeProvider = sharedPreferenceEnumAtom(DBKeys.themeMode, themeModes);
/**
 * Only the exact texts "true" and "false" decode; "1" or "True" reads as the initial value.
 */
export const isTrueBlackProvider = sharedPreferenceAtom(DBKeys.isTrueBlack, booleanCodec);
export const readerModeKeyProvider = sharedPreferenceEnumAtom(DBKeys.readerMode, readerModes);
export const readerNavigationLayoutKeyProvider = sharedPreferenceEnumAtom(
  DBKeys.readerNavigationLayout,
  readerNavigationLayouts,
);
/**
 * No range is checked here: "1e2" reads as 100, while an empty text or "NaN" gives the initial
 * value.
 */
export const readerPaddingKeyProvider = sharedPreferenceAtom(DBKeys.readerPadding, doubleCodec);
export const readerInitialOverlayProvider = sharedPreferenceAtom(
  DBKeys.readerOverlay,
  booleanCodec,
);
export const invertTapProvider = sharedPreferenceAtom(DBKeys.invertTap, booleanCodec);
export const invertTapVerticalProvider = sharedPreferenceAtom(
  DBKeys.invertTapVertical,
  booleanCodec,
);
export const pinchToZoomProvider = sharedPreferenceAtom(DBKeys.pinchToZoom, booleanCodec);
export const readerScrollAnimationProvider = sharedPreferenceAtom(
  DBKeys.scrollAnimation,
  booleanCodec,
);
export const swipeChapterToggleProvider = sharedPreferenceAtom(DBKeys.swipeToggle, booleanCodec);
export const switchDisplayModProvider = sharedPreferenceEnumAtom(DBKeys.displayMode, displayModes);
export const coverKeyProvider = sharedPreferenceEnumAtom(DBKeys.coverSize, coverSizes);
export const serieChapterSortDirectionProvider = sharedPreferenceAtom(
  DBKeys.chapterSortDirection,
  booleanCodec,
);

// Only an offered step reads back: any other number under the key reads as the default.
const autoScrollSpeedCodec: PreferenceCodec<number> = {
  decode(raw) {
    const speed = doubleCodec.decode(raw);
    // Comparing numbers rather than text lets "1" and "1.0" count as the same step. The cast only
    // lets `includes` accept a plain number.
    return speed !== null && (autoScrollSpeeds as readonly number[]).includes(speed) ? speed : null;
  },
  encode: doubleCodec.encode,
};
/**
 * The check covers reading only: `encode` writes whatever number is set.
 */
export const readerAutoScrollSpeedProvider = sharedPreferenceAtom(
  DBKeys.autoScrollSpeed,
  autoScrollSpeedCodec,
);
export const readerBackgroundProvider = sharedPreferenceEnumAtom(
  DBKeys.readerBackground,
  readerBackgrounds,
);
export const runOnChaptersProvider = sharedPreferenceEnumAtom(DBKeys.runOnChapters, runOnChapters);
export const pagerFitProvider = sharedPreferenceEnumAtom(DBKeys.pagerFit, pagerFits);
export const readerPageNumberProvider = sharedPreferenceAtom(DBKeys.readerPageNumber, booleanCodec);
export const volumeKeysPagingProvider = sharedPreferenceAtom(DBKeys.volumeKeys, booleanCodec);
export const doublePagesProvider = sharedPreferenceAtom(DBKeys.doublePages, booleanCodec);
export const doublePagesOffsetProvider = sharedPreferenceAtom(
  DBKeys.doublePagesOffset,
  booleanCodec,
);
export const keepScreenOnProvider = sharedPreferenceAtom(DBKeys.keepScreenOn, booleanCodec);
