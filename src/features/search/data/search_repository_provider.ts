import { atom } from "jotai";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { createSearchRepository } from "./search_repository";

/** The search calls over the current HTTP client; rebuilt when the session changes. */
export const searchRepositoryProvider = atom((get) =>
  createSearchRepository(get(dioClientKeyProvider)),
);
searchRepositoryProvider.debugLabel = "searchRepositoryProvider";
