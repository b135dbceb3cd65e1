/** The periods of a statement download, in the order that numbers them. */
export const StmDwOptions = [
  "currmonth",
  "currQuarter",
  "currFinYear",
  "lastMonth",
  "lastQuarter",
  "lastFinYear",
  "last5Days",
  "last24Hrs",
  "ctr",
] as const;
export type StmDwOption = (typeof StmDwOptions)[number];

/** What a preset period's radio row shows. */
export const periodLabels: Readonly<Record<Exclude<StmDwOption, "ctr">, string>> = {
  currmonth: "Current Month",
  currQuarter: "Current Quarter",
  currFinYear: "Current Financial Year",
  lastMonth: "Last Month",
  lastQuarter: "Last Quarter",
  lastFinYear: "Last Financial Year",
  last5Days: "Last 5 Days",
  last24Hrs: "Last 24 Hours",
};

/** The code the bank computes the dates from: "01" to "08" by position, "99" for the custom range. */
export function periodCode(option: StmDwOption): string {
  const index = StmDwOptions.indexOf(option);
  return index >= 0 && index < 8 ? String(index + 1).padStart(2, "0") : "99";
}

/** Both date fields of a preset period; the bank ignores them for those. */
export const PRESET_PERIOD_DATE = "19/06/2023";

export type StatementTab = "CRO" | "LST" | "CTR";

interface TabRow {
  readonly label: string;
  /** The period chosen when the tab is. */
  readonly first: StmDwOption;
  /** The panel's colour, CSS. */
  readonly color: string;
  /** The radio rows of the panel; none for the custom range, which shows the dates. */
  readonly periods: readonly Exclude<StmDwOption, "ctr">[];
}

export const statementTabs: Readonly<Record<StatementTab, TabRow>> = {
  CRO: {
    label: "Current ",
    first: "currmonth",
    color: "#f8d7e3",
    periods: ["currmonth", "currQuarter", "currFinYear"],
  },
  LST: {
    label: "Last",
    first: "lastMonth",
    color: "#e4dcf5",
    periods: ["lastMonth", "lastQuarter", "lastFinYear", "last5Days", "last24Hrs"],
  },
  CTR: { label: "Custom", first: "ctr", color: "#d7f2dc", periods: [] },
};

export const STATEMENT_TAB_ORDER = ["CRO", "LST", "CTR"] as const satisfies readonly StatementTab[];
