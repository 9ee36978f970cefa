// The divisions of our demo organisation, in the order the dashboards' division
// picker lists them. The server seeds them into a fresh database; the app's
// build offers the ones after the head office as its default division list,
// so the picker of a demo build names exactly the divisions the server has.
// Plain data: the app's build reads it in Node and the server imports it.

export const HEAD_OFFICE = 'HEAD OFFICE';

export const DEMO_DIVISIONS = [
  HEAD_OFFICE,
  'NORTH PLANT',
  'RIVERSIDE WORKS',
  'EAST FOUNDRY',
  'HARBOUR DEPOT',
  'WEST ASSEMBLY',
  'HILLTOP MILL',
  'SOUTH WAREHOUSE',
  'LAKESIDE UNIT',
  'CENTRAL LOGISTICS',
  'QUALITY LAB',
  'MAINTENANCE YARD',
  'PACKAGING HALL',
  'SALES NORTH',
  'SALES SOUTH',
  'EXPORT DESK',
  'TOOL ROOM',
  'FIELD SERVICE',
] as const;
