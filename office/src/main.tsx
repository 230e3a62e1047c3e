/*
 * Starts the console in the browser: it creates the one query client, runs two start-up steps,
 * then renders the provider tree into the page. The session provider sits inside the query
 * provider and around the router, so routed pages can use both.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';

import { ApiError } from './api/http';
import { CONFIG_PROPS } from './config_props';
import { router } from './router';
import { SessionProvider } from './session/SessionProvider';
import { nameListboxesAsTheyAppear } from './shell/name_listboxes';
import { startEarly } from './shell/start_early';
// eslint-disable-next-line import/no-unresolved -- written at build time by office/build/
import 'virtual:antd-static.css';
import './styles.css';

/**
 * With the retry rule below, the failure count starts at 0, so a network error gets at most three
 * attempts in all. Data younger than ten seconds is reused without a new fetch when a component
 * mounts.
 */
const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A refused call stays refused on a second try; only the network is worth retrying.
      retry: (failures, error) => failures < 2 && error instanceof ApiError && error.status === 0,
      refetchOnWindowFocus: false,
      staleTime: 10_000,
    },
  },
});

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root');
nameListboxesAsTheyAppear(document.body);
// Takes the same client that the provider below hands to the pages, so both work on one cache.
startEarly(queryClient, window.location);

createRoot(root).render(
  <StrictMode>
    <ConfigProvider {...CONFIG_PROPS} locale={zhCN}>
      <AntApp>
        <QueryClientProvider client={queryClient}>
          <SessionProvider>
            <RouterProvider router={router} />
          </SessionProvider>
        </QueryClientProvider>
      </AntApp>
    </ConfigProvider>
  </StrictMode>,
);
