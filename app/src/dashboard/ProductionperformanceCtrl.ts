// Production (route "app.productionperformance"): the organisation's monthly
// target chart, the target bars labelled with their values.
// It asks for its figures once, when it is built, and draws the chart when
// the reply has been read.
import { reactive } from 'vue';
import { getProductionApp } from '#api/dashboards.ts';
import { defineUnit } from '../common/unit.ts';
import { chartCard } from './card.ts';
import { monthlyChart } from './charts.ts';
import { monthRows } from './figures.ts';
import { dashboardFrame } from './frame.ts';

export const ProductionperformanceCtrl = defineUnit('ProductionperformanceCtrl', (services) => {
  const card = chartCard({
    heading: 'Production',
    fetch: () => services.server.call(getProductionApp, {}),
    rowsOf: monthRows,
    draw: (rows, palette) => monthlyChart(rows, palette, 'Production', 'target'),
  });
  void card.load();
  return reactive({ ...dashboardFrame(services, 'Production', 'app.mytasks'), cards: [card] });
});
