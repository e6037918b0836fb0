/*
 * Builds the relative paths of service calls and supplies the base address for images. The path
 * builders depend on their arguments alone, while baseImage asks the shared remote config.
 */
import { remoteConfig } from "@/utils/remote_config/remote_config";

export const HomeUrl = {
  // The order is inserted unescaped, so it must already be a valid path segment.
  getHomeList: (order: string, page: number) => `/pages/${order}/${page}`,
} as const;

export const SerieUrl = {
  withId: (id: number) => `/series/${id}`,
  chapters: (id: number) => `/chapters/list/${id}`,
  chapterWithId: (id: number) => `/chapters/read/${id}`,
} as const;

export const LibraryUrl = {
  libraryCreate: (id: number) => `/library/bookmarks/create/${id}`,
  libraryDelete: (id: number) => `/library/bookmarks/delete/${id}`,
  reviewCreate: (id: number, rating: number) => `/library/reviews/create/${id}/${rating}`,
} as const;

export const Endpoints = {
  /** Read at every use, so a newly activated remote value applies to the next image. */
  get baseImage(): string {
    return remoteConfig.getString("serverImageUrl");
  },
};
