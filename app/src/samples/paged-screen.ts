// What every paged sample screen shares: its sample file read page by page
// (see paged-list.ts), the first load started as the screen is built.
import type { ScreenServices } from '../common/unit.ts';
import { createPagedList } from './paged-list.ts';
import { createSampleData, type Loaded, type SampleData } from './sample-data.ts';

/** A paged list of the records that `read` picks from the sample data, its first load on its way. */
export function pagedSampleList<T>(
  services: Pick<ScreenServices, 'requests' | 'config' | 'timers'>,
  read: (data: SampleData) => () => Promise<Loaded<T>>,
  pages = 4,
) {
  const data = createSampleData(services.requests, services.config.Config);
  const list = createPagedList({ load: read(data), timers: services.timers, pages });
  list.loadMore();
  return list;
}
