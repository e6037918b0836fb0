import { atom } from "jotai";
import { deviceIdProvider } from "@/global_providers/global_providers";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { createUserRepository } from "./user_repository";

/** The account calls over the current client, so a change of session gives a new repository. */
export const userRepositoryProvider = atom((get) =>
  createUserRepository(get(dioClientKeyProvider), get(deviceIdProvider).read),
);
userRepositoryProvider.debugLabel = "userRepositoryProvider";
