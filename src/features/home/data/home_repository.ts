import { HomeUrl } from "@/constants/endpoints";
import type { SortBy } from "@/constants/enum";
import type { LatestPage } from "@/entities/pages/latest_page";
import type { DioClient } from "@/utils/http/dio_client";
import { unexpectedErrorMessage } from "@/utils/http/dio_error_util";

export type HomeClient = Pick<DioClient, "get">;

/** One page of the latest releases, GET /pages/{order}/{page}. */
export async function getHomeList(
  client: HomeClient,
  page: number,
  options: Readonly<{ order?: SortBy; signal?: AbortSignal }> = {},
): Promise<LatestPage> {
  const response = await client.get<LatestPage>(
    HomeUrl.getHomeList(options.order ?? "latest", page),
    {
      decoder: "latestPage",
      signal: options.signal,
    },
  );
  // A reply without a page would leave the feed waiting forever; fail it so the retry shows.
  if (response.data == null) throw new Error(unexpectedErrorMessage);
  return response.data;
}
