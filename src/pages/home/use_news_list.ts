import { useEffect, useState } from 'react';

import type { NewsModel } from '@/models/news_model';
import { debugLog } from '@/utils/debug_log';
import { NewsRepository } from '@/utils/news_repository';

/** The bundled news, loaded once per mount; empty until then or when the file does not read. */
export function useNewsList(): NewsModel[] {
  const [newsList, setNewsList] = useState<NewsModel[]>([]);

  useEffect(() => {
    let live = true;
    NewsRepository.loadAll().then(
      (news) => live && setNewsList(news),
      // A bad news file leaves the card with its heading only.
      (error: unknown) => debugLog(`news file not loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  return newsList;
}
