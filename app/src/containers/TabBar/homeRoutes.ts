/** Route names the home shell, its drawer and its menus open. */
export const HomeRoutes = {
  profile: "/profile",
  settings: "/settings",
  policy: "/policySNS",
  loanCalc: "/loanCalc",
  depositCalc: "/depositCalc",
  branchList: "/branchList",
  clearings: "/clearings",
  showBens: "/showBens",
  changeMpin: "/changeMPIN",
  blockAccount: "/blockAccount",
  emailStatement: "/emailStm",
  chequeBook: "/chequeBook",
  cardSafe: "/cardSafeDash",
  transactionLimit: "/trxRange",
  downloadStatement: "/downloadStm",
} as const;
