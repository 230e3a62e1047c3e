/*
 * Wraps one server call in a hook so that failure reaches the caller as null instead of a thrown
 * error.
 */
import { useQueryClient } from '@tanstack/react-query';
import { App } from 'antd';
import { useCallback } from 'react';

/** Runs an admin change, tells how it went, and refreshes the lists it touches. */
export function useAdminCall() {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  return useCallback(
    async <T>(call: () => Promise<T>, done: string, refresh: string[]): Promise<T | null> => {
      try {
        const result = await call();
        void message.success(done);
        // Runs after success alone; a one-element key matches every cached query whose key starts
        // with that word.
        for (const key of refresh) void queryClient.invalidateQueries({ queryKey: [key] });
        return result;
      } catch (error) {
        void message.error(error instanceof Error ? error.message : String(error));
        return null;
      }
    },
    [message, queryClient],
  );
}
