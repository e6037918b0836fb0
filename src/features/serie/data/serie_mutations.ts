import { useQueryClient } from "@tanstack/react-query";
import { type ServiceWrite, useServiceWrite } from "@/utils/hooks/use_service_write";
import { refreshSerie, type SerieDeps, serieKeys } from "./serie_queries";

export const serieWriteKeys = {
  follow: (serieId: number) => [...serieKeys.detail(serieId), "follow"] as const,
  rate: (serieId: number) => [...serieKeys.detail(serieId), "rate"] as const,
};

/**
 * Follows (true) or unfollows (false) the series on the service, then reloads it for its new
 * state. The icon shows what the service said: nothing changes before the reply.
 */
export function useFollowSerie(serieId: number, deps: SerieDeps): ServiceWrite<void, boolean> {
  const queryClient = useQueryClient();
  return useServiceWrite({
    mutationKey: serieWriteKeys.follow(serieId),
    mutationFn: async (follow: boolean) => {
      if (follow) await deps.repository.addSerieToBookmark(serieId);
      else await deps.repository.removeSerieFromBookmark(serieId);
      await refreshSerie(queryClient, serieId, deps);
    },
  });
}

/**
 * Sends the reader's rating, then reloads the series for its new average. Ratings of one series
 * go in the order tapped, so the last one tapped is the one the service keeps.
 */
export function useRateSerie(serieId: number, deps: SerieDeps): ServiceWrite<void, number> {
  const queryClient = useQueryClient();
  return useServiceWrite({
    mutationKey: serieWriteKeys.rate(serieId),
    inOrder: true,
    mutationFn: async (stars: number) => {
      await deps.repository.addSerieReview(serieId, stars);
      await refreshSerie(queryClient, serieId, deps);
    },
  });
}
