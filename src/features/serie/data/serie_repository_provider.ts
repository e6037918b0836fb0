import { atom } from "jotai";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { createSerieRepository } from "./serie_repository";

/** The series calls over the current HTTP client; rebuilt when the session changes. */
export const serieRepositoryProvider = atom((get) =>
  createSerieRepository(get(dioClientKeyProvider)),
);
serieRepositoryProvider.debugLabel = "serieRepositoryProvider";
