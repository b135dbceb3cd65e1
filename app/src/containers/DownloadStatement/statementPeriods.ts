/**
 * The code the bank computes a statement's dates from, per period. Keyed by the period, never by
 * its place in a list, so the order in which the screen shows the periods cannot change the wire.
 */
export const periodCodes = {
  currmonth: "01",
  currQuarter: "02",
  currFinYear: "03",
  lastMonth: "04",
  lastQuarter: "05",
  lastFinYear: "06",
  last5Days: "07",
  last24Hrs: "08",
  ctr: "99",
} as const;
/** A period of a statement download; `ctr` is the custom range. */
export type StmDwOption = keyof typeof periodCodes;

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

/** The code sent as "32". */
export function periodCode(option: StmDwOption): string {
  return periodCodes[option];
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
