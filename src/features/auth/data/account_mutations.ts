import type { MutationKey } from "@tanstack/react-query";
import { useStore } from "jotai";
import {
  type ServiceWrite,
  type ServiceWriteOptions,
  useServiceWrite,
} from "@/utils/hooks/use_service_write";
import type { Registry } from "@/utils/session/end_session";

/**
 * The account's writes. A sign-in of any kind is one at a time; so is a mailed code. The session
 * a write changes lives in the registry, and a new session resets the query cache.
 */
export const accountWriteKeys = {
  signIn: ["account", "signIn"] as const,
  code: ["account", "code"] as const,
  profile: ["account", "profile"] as const,
  pushToken: ["account", "pushToken"] as const,
  signOut: ["account", "signOut"] as const,
};

/** A write to the reader's account; resolves whether the service took it, or what came of it. */
export function useAccountWrite<V = void, T = boolean>(
  mutationKey: MutationKey,
  write: (registry: Registry, variables: V) => Promise<T>,
  options: Pick<ServiceWriteOptions<T, V>, "onFailure" | "onSuccess" | "sameWrite"> = {},
): ServiceWrite<T, V> {
  const registry = useStore();
  return useServiceWrite({
    ...options,
    mutationKey,
    mutationFn: (variables: V) => write(registry, variables),
  });
}
