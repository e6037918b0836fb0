import { useQueryClient } from "@tanstack/react-query";
import { atom, useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import type { SortBy } from "@/constants/enum";
import {
  latestFeedPaging,
  renewFirstPage,
  setFeedQueryDefaults,
} from "@/features/home/data/home_queries";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { useGatedInterstitial } from "@/utils/ads/interstitial_sites";
import { usePagingController } from "@/utils/hooks/use_paging_controller";
import { homeStrings } from "@/utils/l10n/strings/home_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { PullToRefresh } from "@/widgets/pull_to_refresh/pull_to_refresh";
import { HomeDisplayView } from "@/widgets/serie_card/home_display_view";
import "./home_screen.css";

type HomeScreenProps = Readonly<{
  sortBy?: SortBy;
  /** The check a card runs before it opens a series (the interstitial ad). */
  onCardTap?: () => void;
}>;

/** Whether the feed has been shown in this run: shown again, it came back through the drawer. */
const feedShownBefore = atom(() => ({ shown: false }));

/** The latest releases, paged from the service. */
export function HomeScreen({ sortBy = "latest", onCardTap }: HomeScreenProps) {
  const client = useAtomValue(dioClientKeyProvider);
  const strings = useStrings(homeStrings);
  const queryClient = useQueryClient();
  // Before the paging query is built, so it picks the defaults up.
  useState(() => setFeedQueryDefaults(queryClient));
  const controller = usePagingController(latestFeedPaging(client, sortBy));
  const shownBefore = useAtomValue(feedShownBefore);
  // Once per screen: a page popped above it shows this one again (its effects run again) but
  // that is not a return through the drawer.
  const mounted = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    if (mounted.current) return;
    mounted.current = true;
    if (shownBefore.shown) void renewFirstPage(queryClient, client, sortBy);
    shownBefore.shown = true;
  }, []);
  const gatedInterstitial = useGatedInterstitial();
  return (
    // The list shows its own first-page spinner, so the pull indicator lets go at once.
    <PullToRefresh onRefresh={() => void controller.refresh()} label={strings.refreshing}>
      <div className="vq-feed">
        <HomeDisplayView
          controller={controller}
          onCardTap={onCardTap ?? gatedInterstitial}
          label={strings.latestReleases}
        />
      </div>
    </PullToRefresh>
  );
}
