import { useQueryClient } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { dioClientKeyProvider } from "@/global_providers/network_providers";

/**
 * A new client means a new session: every query goes back to no data, its fetch in flight
 * cancelled, so nothing the last reader was sent stays in memory, and shown screens fetch again
 * with the new token.
 */
export function ResetQueriesOnSessionChange() {
  const client = useAtomValue(dioClientKeyProvider);
  const queryClient = useQueryClient();
  const previous = useRef(client);
  useEffect(() => {
    if (previous.current === client) return;
    previous.current = client;
    void queryClient.resetQueries();
  }, [client, queryClient]);
  return null;
}
