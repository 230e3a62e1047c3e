import { useQueryClient } from '@tanstack/react-query';
import { App } from 'antd';
import { useCallback } from 'react';

import { ApiError } from '../../api/http';
import { transition } from '../../api/reports';
import type { ActionCode, ActionFields, ReportDetail } from '../../api/wire';
import { ACTION_NAMES } from '../../domain/actions';

/** The report state a 409 reply carries, when it carries one. */
function stateNameIn(body: unknown): string | null {
  if (body === null || typeof body !== 'object') return null;
  const record = body as Record<string, unknown>;
  const report = (record.report ?? record.current ?? record) as Record<string, unknown>;
  return typeof report.stateName === 'string' ? report.stateName : null;
}

export type ActionOutcome = 'done' | 'conflict' | 'failed';

/**
 * Runs one action on the report. A conflict tells who is looking that someone else acted,
 * with the new state, and loads the report afresh; other failures are shown and kept.
 */
export function useReportAction(report: ReportDetail) {
  const queryClient = useQueryClient();
  const { message, modal } = App.useApp();

  return useCallback(
    async (
      action: ActionCode,
      fields: ActionFields,
    ): Promise<{ outcome: ActionOutcome; error?: string }> => {
      try {
        const updated = await transition(report.caseNum, action, report.version, fields);
        if (updated && typeof updated === 'object' && 'caseNum' in updated) {
          queryClient.setQueryData(['report', report.caseNum], updated);
        }
        void queryClient.invalidateQueries({ queryKey: ['report', report.caseNum] });
        void queryClient.invalidateQueries({ queryKey: ['reports'] });
        void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
        void message.success(`${ACTION_NAMES[action]}：已完成`);
        return { outcome: 'done' };
      } catch (error) {
        if (error instanceof ApiError && error.status === 409) {
          const now = stateNameIn(error.body);
          await queryClient.invalidateQueries({ queryKey: ['report', report.caseNum] });
          modal.warning({
            title: '已被他人处理',
            content: now
              ? `此举报已被他人处理，当前状态：${now}。页面已刷新。`
              : '此举报已被他人处理，页面已刷新。',
            okText: '确定',
          });
          return { outcome: 'conflict' };
        }
        // A lapsed session is handled by the login drawn over the page; the form stays.
        return { outcome: 'failed', error: error instanceof Error ? error.message : String(error) };
      }
    },
    [report.caseNum, report.version, queryClient, message, modal],
  );
}
