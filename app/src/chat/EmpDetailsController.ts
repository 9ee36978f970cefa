// A colleague's employee record (route "app.empdetails"): the picture across
// the screen, then nine labelled rows, each value exactly as received. Back
// leads to the thread with this colleague.
import { reactive } from 'vue';
import { getEmployeeDetails, type EmployeeDetailsReads } from '#api/chat.ts';
import { defineUnit } from '../common/unit.ts';

/** The nine rows: label and field. */
export const EMPLOYEE_ROWS = [
  ['Name', 'name'],
  ['Designation', 'designation'],
  ['Phone', 'phone'],
  ['Date Of Birth', 'dob'],
  ['Division', 'division'],
  ['Current Location', 'exact_location'],
  ['Service Years', 'service_years'],
  ['Retirement On', 'retirement_on'],
  ['EPF No', 'epf_no'],
] as const satisfies ReadonlyArray<readonly [string, keyof EmployeeDetailsReads]>;

export const EmpDetailsController = defineUnit('EmpDetailsController', (services) => {
  const { server, nav, params } = services;
  const user_id = params.user_id ?? '';
  const unit = reactive({
    user_id,
    /** The record as received; undefined until it arrives (or when the request failed). */
    record: undefined as EmployeeDetailsReads | undefined,
    loaded: false,
    failed: false,
    get title(): string {
      return unit.record === undefined ? '' : String(unit.record.name);
    },
    get picture(): string | undefined {
      const image = unit.record?.emp_image;
      return image === undefined || image === '' ? undefined : server.imageUrl(String(image));
    },
    get rows(): { label: string; value: string }[] {
      return EMPLOYEE_ROWS.map(([label, field]) => ({ label, value: unit.record === undefined ? '' : String(unit.record[field]) }));
    },
    back(): void {
      nav.go('app.chatmessage', { chat_id: user_id });
    },
  });
  void server.call(getEmployeeDetails, { query: { user_id } }).then((record) => {
    if (record === undefined) unit.failed = true;
    else {
      unit.record = record;
      unit.loaded = true;
    }
  });
  return unit;
});
