import { atom } from "jotai";
import { type About, aboutFromJson } from "@/features/settings/domain/about_model";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import type { DioClient } from "@/utils/http/dio_client";
import { remoteConfig } from "@/utils/remote_config/remote_config";
import { type AsyncValue, asyncData, asyncError } from "@/widgets/show_ui_when_data";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

class AboutRepository {
  constructor(private readonly client: Pick<DioClient, "get">) {}

  /**
   * The update document from the remote setting "serverUpdateUrl". A reply that is not a JSON
   * object gives none; every failure comes back as the error state, never thrown.
   */
  async checkAppUpdate(signal?: AbortSignal): Promise<AsyncValue<About | null>> {
    try {
      const url = remoteConfig.getString("serverUpdateUrl");
      if (url === "") throw new Error("No update address is set");
      const reply = await this.client.get(url, { signal });
      // The transport lets 422 through; a refusal's body is no update document.
      const status = reply.statusCode ?? 0;
      if (status < 200 || status > 299) return asyncData(null);
      return asyncData(isObject(reply.data) ? aboutFromJson(reply.data) : null);
    } catch (error) {
      return asyncError(error);
    }
  }
}

export const aboutRepositoryProvider = atom(
  (get) => new AboutRepository(get(dioClientKeyProvider)),
);
aboutRepositoryProvider.debugLabel = "aboutRepositoryProvider";
