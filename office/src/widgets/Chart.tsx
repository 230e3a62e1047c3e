/*
 * Draws one series as a bar or line chart with ECharts in SVG, inside a div that React owns but
 * never fills. Whenever a prop used by the effect changes, the chart is disposed and built anew.
 */
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';

// Only the charts and parts the dashboard draws, so the chunk stays small.
echarts.use([BarChart, LineChart, GridComponent, TooltipComponent, SVGRenderer]);

interface Props {
  kind: 'bar' | 'line';
  labels: string[];
  values: number[];
  /** Said to screen readers in place of the drawing. */
  summary: string;
  /**
   * Receives the position of the clicked item, which indexes labels and values alike.
   */
  onPick?(index: number): void;
}

export function Chart({ kind, labels, values, summary, onPick }: Props) {
  const holder = useRef<HTMLDivElement | null>(null);
  // Dependencies are compared by reference, so callers should keep labels, values and onPick
  // stable between renders; a new array with equal contents still rebuilds the chart.
  useEffect(() => {
    if (holder.current === null) return;
    const chart = echarts.init(holder.current, undefined, { renderer: 'svg' });
    chart.setOption({
      grid: { left: 40, right: 16, top: 16, bottom: 40 },
      tooltip: { trigger: 'axis' },
      xAxis: { type: 'category', data: labels, axisLabel: { color: '#434343' } },
      yAxis: { type: 'value', minInterval: 1, axisLabel: { color: '#434343' } },
      series: [{ type: kind, data: values, itemStyle: { color: '#0958d9' } }],
    });
    if (onPick) chart.on('click', (event) => onPick(event.dataIndex));
    const resize = () => chart.resize();
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('resize', resize);
      chart.dispose();
    };
  }, [kind, labels, values, onPick]);
  return (
    <div ref={holder} role="img" aria-label={summary} style={{ height: 260, width: '100%' }} />
  );
}
