import { memo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getReportPage } from '@/api';
import { AppText } from '@/controls/app_text';
import { RefreshList } from '@/controls/refresh_list';
import { TitleBar } from '@/controls/title_bar';
import type { ReportModel } from '@/models/report_model';
import { UserProvider } from '@/provider/user_provider';
import { ACCENT_RED, BACKGROUND_COLOR, colors, palette, spacing } from '@/theme';
import { debugLog } from '@/utils/debug_log';

/** A first page replaces the cards; a later page is appended (duplicates are kept). */
export function mergeReports(
  current: readonly ReportModel[],
  page: readonly ReportModel[],
  pageNumber: number,
): ReportModel[] {
  return pageNumber > 1 ? [...current, ...page] : [...page];
}

/**
 * A next page is offered while fewer cards are shown than the user's total. An empty page ends it
 * too, so pages that shifted at the back end cannot ask for ever higher numbers.
 */
export function offersNextPage(shown: number, total: number | null, lastPageSize: number): boolean {
  if (lastPageSize === 0) return false;
  return total === null || shown < total;
}

type Listing = { reports: ReportModel[]; canLoad: boolean };

/** "我的举报": the user's reports, page by page. */
export function ReportPage() {
  const [listing, setListing] = useState<Listing>({ reports: [], canLoad: false });
  // the last page merged into the cards on screen
  const pageNumber = useRef(1);
  const shown = useRef<ReportModel[]>([]);
  const insets = useSafeAreaInsets();

  // A failure changes nothing, not even the page number, so the next load asks for the same page.
  const _getReportList = async (wanted: number) => {
    const token = UserProvider.getState().user?.token ?? null;
    const outcome = await getReportPage(token, wanted);
    if (outcome.kind === 'error') debugLog(`report list failed: ${String(outcome.error)}`);
    if (outcome.kind !== 'success') return;
    const { content, total } = outcome.value;
    const reports = mergeReports(shown.current, content, wanted);
    pageNumber.current = wanted;
    shown.current = reports;
    setListing({ reports, canLoad: offersNextPage(reports.length, total, content.length) });
  };

  return (
    // the list ends above the home indicator / gesture bar
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <TitleBar title="我的举报" />
      <RefreshList
        data={listing.reports}
        keyOf={(report, index) => `${index}:${report.caseId ?? ''}`}
        renderItem={(report) => <ReportCard report={report} />}
        onRefresh={() => _getReportList(1)}
        onLoad={() => _getReportList(pageNumber.current + 1)}
        canLoad={listing.canLoad}
        empty={<NoData />}
      />
    </View>
  );
}

function NoData() {
  return (
    <View style={styles.noData}>
      <View style={styles.spaceAbove} />
      <Image source={require('@assets/nodata.png')} style={styles.noDataImage} />
      <AppText preset="subhead" style={styles.noDataText}>
        没有举报数据
      </AppText>
      <View style={styles.spaceBelow} />
    </View>
  );
}

// Cards already on screen stay as they are when a further page is appended.
const ReportCard = memo(function ReportCard({ report }: { report: ReportModel }) {
  return (
    // read as one sentence by a screen reader
    <View
      style={styles.card}
      accessible={true}
      role="group"
      accessibilityLabel={cardSentence(report)}
    >
      <View style={styles.cardHead}>
        <AppText
          preset="subhead"
          style={styles.caseNum}
        >{`举报编号：${report.caseNum ?? ''}`}</AppText>
        <AppText preset="body" style={styles.state}>
          {report.state ?? ''}
        </AppText>
      </View>
      <View style={styles.divider} />
      <Field label="举报类型：" value={report.caseType} />
      <Field label="举报人：" value={report.reportPerson} />
      <Field label="举报时间：" value={report.reportTime} />
      <Field label="举报地址：" value={report.address} />
      <Field label="描述：" value={report.citycaseDescription} />
    </View>
  );
});

/** The card's lines in one text, empty fields left out. */
export function cardSentence(report: ReportModel): string {
  const fields: [string, string | null][] = [
    ['举报编号：', report.caseNum],
    ['', report.state],
    ['举报类型：', report.caseType],
    ['举报人：', report.reportPerson],
    ['举报时间：', report.reportTime],
    ['举报地址：', report.address],
    ['描述：', report.citycaseDescription],
  ];
  return fields
    .filter(([, value]) => value)
    .map(([label, value]) => `${label}${value}`)
    .join('，');
}

/** Grey label with its value beside it; a long value wraps under itself, right of the label. */
function Field({ label, value }: { label: string; value: string | null }) {
  return (
    <View style={styles.field}>
      <AppText preset="body" style={styles.fieldLabel}>
        {label}
      </AppText>
      <AppText preset="body" style={styles.fieldValue}>
        {value ?? ''}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  card: { backgroundColor: colors.surface, padding: spacing.md, marginBottom: spacing.lg },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caseNum: { flex: 1, color: colors.text },
  state: { color: ACCENT_RED, marginLeft: spacing.sm },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.grayBD,
    marginVertical: spacing.xs,
  },
  field: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  fieldLabel: { color: colors.textDim },
  fieldValue: { flex: 1, color: colors.text },
  noData: { flex: 1, alignItems: 'center' },
  spaceAbove: { flex: 2 },
  spaceBelow: { flex: 3 },
  noDataImage: { width: 100, height: 100 },
  noDataText: { color: colors.textDim, marginTop: spacing.sm },
});
