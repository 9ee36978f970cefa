// The one place that loads ECharts: its core with only the pieces the
// dashboards draw with (bars, the custom series of the 3-D columns, the grid,
// tooltips with their axis marker, legends, the aria description) and the SVG
// renderer. Only the dashboard screens import it, so it travels in their
// chunk and never in the app's first load.
//
// SVG rather than canvas: a few dozen bars draw as crisp on a phone's dense
// screen as any text, hold no pixel buffer at 3× the screen's size in memory,
// and sharpen again under pinch zoom.
import { BarChart, CustomChart } from 'echarts/charts';
import { AriaComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, CustomChart, GridComponent, TooltipComponent, LegendComponent, AriaComponent, SVGRenderer]);

export function createChart(element: HTMLElement): ECharts {
  return init(element, null, { renderer: 'svg' });
}
export type { ECharts };
