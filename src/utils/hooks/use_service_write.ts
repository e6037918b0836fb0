import {
  type MutateOptions,
  type MutationKey,
  type UseMutationOptions,
  type UseMutationResult,
  useMutation,
  useQueryClient,
} from "@tanstack/react-query";
import { useCallback } from "react";
import { toastFailure } from "@/widgets/toast/toast_failure";
import { useStillShown } from "./use_still_shown";

/** Where a failed write is told. */
export type WriteFailure<V> =
  /** The toast, while the view that started it is shown (the default). */
  | "toastWhileShown"
  /** The toast, even after the view has gone: the reader should hear of it. */
  | "toast"
  /** The caller tells it (a message of its own for some failures). */
  | ((error: Error, variables: V, shown: boolean) => void);

export type ServiceWriteOptions<T, V> = Omit<
  UseMutationOptions<T, Error, V>,
  "mutationKey" | "onError" | "scope"
> &
  Readonly<{
    /** One write of this key at a time, whichever view starts it. */
    mutationKey: MutationKey;
    /** Which pending write a new one repeats; by default any of the key. */
    sameWrite?: (pending: V, next: V) => boolean;
    /** Writes of this key wait for each other and go in the order started. */
    inOrder?: boolean;
    onFailure?: WriteFailure<V>;
  }>;

export type ServiceWrite<T, V> = UseMutationResult<T, Error, V> &
  Readonly<{
    /**
     * Starts the write, unless one of its key is pending: a second tap before the first reply is
     * dropped. `isPending` reaches the view a render later, so the cache is asked here. False
     * when dropped.
     */
    run(variables: V, options?: MutateOptions<T, Error, V>): boolean;
    /** As `run`, for a caller that waits for the outcome: null when dropped; a failure rejects. */
    runAsync(variables: V): Promise<T> | null;
  }>;

/** A write of service data: a mutation that runs once at a time, its failure going to the toast. */
export function useServiceWrite<T, V = void>({
  onFailure = "toastWhileShown",
  sameWrite,
  inOrder = false,
  ...options
}: ServiceWriteOptions<T, V>): ServiceWrite<T, V> {
  const queryClient = useQueryClient();
  const shown = useStillShown();
  const key = JSON.stringify(options.mutationKey);
  const mutation = useMutation<T, Error, V>({
    // Offline the write runs and fails at once with the client's own message (or, like signing
    // out, does its device half); paused until the network returns, it would look stuck.
    networkMode: "always",
    ...options,
    scope: inOrder ? { id: key } : undefined,
    onError: (error, variables) => {
      if (typeof onFailure === "function") onFailure(error, variables, shown());
      else if (onFailure === "toast" || shown()) toastFailure(error);
    },
  });
  const { mutate, mutateAsync } = mutation;
  // biome-ignore lint/correctness/useExhaustiveDependencies: key stands for the key's content
  const repeats = useCallback(
    (variables: V) =>
      queryClient.isMutating({
        mutationKey: options.mutationKey,
        exact: true,
        predicate: (pending) => !sameWrite || sameWrite(pending.state.variables as V, variables),
      }) > 0,
    [queryClient, key, sameWrite],
  );
  const run = useCallback(
    (variables: V, callbacks?: MutateOptions<T, Error, V>) => {
      if (repeats(variables)) return false;
      mutate(variables, callbacks);
      return true;
    },
    [repeats, mutate],
  );
  const runAsync = useCallback(
    (variables: V) => (repeats(variables) ? null : mutateAsync(variables)),
    [repeats, mutateAsync],
  );
  return { ...mutation, run, runAsync };
}
