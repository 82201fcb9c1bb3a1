import { futureProvider } from '../../../core/providers';
import { newsApiProvider } from '../data/news-api-provider';

/** The feed, while the news screen shows it; every visit fetches it again. */
export const newsProvider = futureProvider(
  'newsProvider',
  (ref) => ref.watch(newsApiProvider).getNews(),
  { autoDispose: true },
);
