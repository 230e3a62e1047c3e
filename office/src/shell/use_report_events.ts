import { useQueryClient } from '@tanstack/react-query';
import { App } from 'antd';
import { useEffect } from 'react';

import { EVENTS_ADDRESS } from '../api/reports';
import { isStateCode, STATE_NAMES } from '../domain/states';

interface ReportEvent {
  caseNum: string;
  state: string;
  kind: 'created' | 'changed';
}

/** One event of the stream, or null for a keep-alive or a form this console does not know. */
export function parseReportEvent(type: string, data: string): ReportEvent | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object') return null;
  const record = parsed as Record<string, unknown>;
  if (typeof record.caseNum !== 'string' || typeof record.state !== 'string') return null;
  // Only a filed report is pending: every office action moves it on, none moves it back.
  const created = record.state === 'pending' || type === 'created';
  return { caseNum: record.caseNum, state: record.state, kind: created ? 'created' : 'changed' };
}

/** Keeps the lists and open reports fresh from the office's event stream while signed in. */
export function useReportEvents(enabled: boolean): void {
  const queryClient = useQueryClient();
  const { notification } = App.useApp();

  useEffect(() => {
    if (!enabled || typeof EventSource === 'undefined') return;
    const source = new EventSource(EVENTS_ADDRESS);
    const handle = (event: MessageEvent<string>) => {
      const report = parseReportEvent(event.type, event.data);
      if (report === null) return;
      void queryClient.invalidateQueries({ queryKey: ['reports'] });
      void queryClient.invalidateQueries({ queryKey: ['report', report.caseNum] });
      void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
      if (report.kind === 'created') {
        notification.info({
          key: 'new-reports',
          title: '有新的举报',
          description: `${report.caseNum}（${isStateCode(report.state) ? STATE_NAMES[report.state] : report.state}）`,
          placement: 'bottomRight',
        });
      }
    };
    const names = ['message', 'report'];
    for (const name of names) source.addEventListener(name, handle as EventListener);
    return () => {
      for (const name of names) source.removeEventListener(name, handle as EventListener);
      source.close();
    };
  }, [enabled, queryClient, notification]);
}
