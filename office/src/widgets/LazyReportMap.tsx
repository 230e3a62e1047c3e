import { Spin } from 'antd';
import { lazy, Suspense, type ComponentProps } from 'react';

import type { ReportMap } from './ReportMap';

// The map library is fetched when a map is drawn, so the table's path does not carry it.
const LoadedMap = lazy(() =>
  import('./ReportMap').then((module) => ({ default: module.ReportMap })),
);

export function LazyReportMap(props: ComponentProps<typeof ReportMap>) {
  return (
    <Suspense fallback={<Spin description="正在加载地图…" />}>
      <LoadedMap {...props} />
    </Suspense>
  );
}
