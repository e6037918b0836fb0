import { atom } from "jotai";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { createCommentRepository } from "./comment_repository";

/** The comment calls over the current HTTP client; rebuilt when the session changes. */
export const commentRepositoryProvider = atom((get) =>
  createCommentRepository(get(dioClientKeyProvider)),
);
commentRepositoryProvider.debugLabel = "commentRepositoryProvider";
