// Management dashboards: the hub with its division picker, the division-wise
// attendance, sales, production, machinery of the divisions and of one
// division's machines, and a division's top-ten screen; units and pages.
// ECharts comes with these pages, in this group's own chunk.
import type { Registry } from '../common/navigation/registry.ts';
import ChartScreenPage from './ChartScreenPage.vue';
import { DashboardCtrl } from './DashboardCtrl.ts';
import DashboardPage from './DashboardPage.vue';
import { DivisionwiseattendanceCtrl } from './DivisionwiseattendanceCtrl.ts';
import { IndividualMPCtrl } from './IndividualMPCtrl.ts';
import { MachineryperformanceCtrl } from './MachineryperformanceCtrl.ts';
import { ProductionperformanceCtrl } from './ProductionperformanceCtrl.ts';
import { SalesperformanceCtrl } from './SalesperformanceCtrl.ts';
import { ToptenempCtrl } from './ToptenempCtrl.ts';
import ToptenPage from './ToptenPage.vue';

export function register(registry: Registry): void {
  registry.registerUnit(DashboardCtrl);
  registry.registerUnit(IndividualMPCtrl);
  registry.registerUnit(MachineryperformanceCtrl);
  registry.registerUnit(DivisionwiseattendanceCtrl);
  registry.registerUnit(SalesperformanceCtrl);
  registry.registerUnit(ProductionperformanceCtrl);
  registry.registerUnit(ToptenempCtrl);
  registry.registerPage('Dashboard/dashboard', DashboardPage);
  registry.registerPage('Dashboard/individualmachinaryperformence', ChartScreenPage);
  registry.registerPage('Dashboard/machineryperformance', ChartScreenPage);
  registry.registerPage('Dashboard/divisionwiseattendance', ChartScreenPage);
  registry.registerPage('Dashboard/saleperformance', ChartScreenPage);
  registry.registerPage('Dashboard/productionperformance', ChartScreenPage);
  registry.registerPage('Dashboard/toptenemployee', ToptenPage);
}
