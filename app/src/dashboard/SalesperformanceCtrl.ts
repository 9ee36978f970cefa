// Sales (route "app.saleperformance"): the organisation's monthly target
// chart, the target bars labelled with their values.
// It asks for its figures once, when it is built, and draws the chart when
// the reply has been read.
import { reactive } from 'vue';
import { getSalesApp } from '#api/dashboards.ts';
import { defineUnit } from '../common/unit.ts';
import { chartCard } from './card.ts';
import { monthlyChart } from './charts.ts';
import { monthRows } from './figures.ts';
import { dashboardFrame } from './frame.ts';

export const SalesperformanceCtrl = defineUnit('SalesperformanceCtrl', (services) => {
  const card = chartCard({
    heading: 'Sales',
    fetch: () => services.server.call(getSalesApp, {}),
    rowsOf: monthRows,
    draw: (rows, palette) => monthlyChart(rows, palette, 'Sales', 'target'),
  });
  void card.load();
  return reactive({ ...dashboardFrame(services, 'Sales', 'app.mytasks'), cards: [card] });
});
