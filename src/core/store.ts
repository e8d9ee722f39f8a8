import { createStore } from 'jotai';
import { QueryClient } from '@tanstack/react-query';

/** The one state store; also used outside React (push controller, background work, tests). */
export const appStore = createStore();

export const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
});
