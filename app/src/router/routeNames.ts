import type { AccountList } from "../models/DataSets/accountList.ts";
import type { DaoRbiIOS } from "../models/DataSets/rbi_ios.ts";
import type { TransactionList } from "../models/DataSets/transactionList.ts";
import type { Reply } from "../services/reply.ts";

/**
 * Every page of the app by name: the map of the app. Start-up pages first, then the signed-in
 * home and what it opens.
 */
export const Routes = {
  // Start-up and onboarding
  splash: "/",
  securityAlert: "/securityAlert",
  sessionOut: "/sessionOut",
  errorRouting: "/errorRouting",
  consent: "/consent",
  circulars: "/circulars",
  registration: "/registration",
  terms: "/terms",
  otp: "/otp",
  regSuccess: "/regSuccess",
  login: "/login",
  // Signed in
  main: "/main",
  profile: "/profile",
  settings: "/settings",
  policy: "/policySNS",
  trxList: "/trxList",
  clearings: "/clearings",
  loanCalc: "/loanCalc",
  depositCalc: "/depositCalc",
  branchList: "/branchList",
  // Fund transfer
  showBens: "/showBens",
  addBen: "/addBen",
  searchBens: "/searchBens",
  trxSBA: "/trxSBA",
  trxP2A: "/trxP2A",
  trxP2P: "/trxP2P",
  trxFTOTP: "/trxFTOTP",
  trxFTRes: "/trxFTRes",
  trxFTFail: "/trxFTFail",
  /** A transfer whose answer was lost: checked against today's statement. */
  trxFTCheck: "/trxFTCheck",
  // Service requests and cards
  changeMpin: "/changeMPIN",
  blockAccount: "/blockAccount",
  emailStatement: "/emailStm",
  chequeBook: "/chequeBook",
  cardSafe: "/cardSafeDash",
  transactionLimit: "/trxRange",
  downloadStatement: "/downloadStm",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** What the extract page is opened with. */
export interface ExtractArgs {
  readonly lines: readonly TransactionList[];
  /** The account's available balance; absent when the opener had none (clearings). */
  readonly balance: string | undefined;
}

/** What the registration password page is opened with. */
export interface OtpArgs {
  /** The registration reply as it came: it carries the password and the profile. */
  readonly registration: Reply;
}

/** The accounts a service page works on, as the menu fetched them. */
export interface ServiceAccounts {
  readonly cashCredit: readonly AccountList[];
  readonly current: readonly AccountList[];
  readonly savings: readonly AccountList[];
}

/** The service pages, opened with the customer's service accounts. */
export type ServiceRoute =
  | typeof Routes.clearings
  | typeof Routes.blockAccount
  | typeof Routes.emailStatement
  | typeof Routes.chequeBook
  | typeof Routes.transactionLimit
  | typeof Routes.downloadStatement
  | typeof Routes.cardSafe;

/**
 * The arguments of the pages that take any; a page not listed here opens without. Pages read
 * them back with a check, since the stack holds them as plain values.
 */
export interface RouteArgs {
  [Routes.trxList]: ExtractArgs;
  [Routes.otp]: OtpArgs;
  /** The route name that was not found. */
  [Routes.errorRouting]: string;
  [Routes.consent]: { readonly showAccept: boolean };
  [Routes.circulars]: readonly DaoRbiIOS[];
  /** The reason the device was refused. */
  [Routes.securityAlert]: string;
  [Routes.clearings]: ServiceAccounts;
  [Routes.blockAccount]: ServiceAccounts;
  [Routes.emailStatement]: ServiceAccounts;
  [Routes.chequeBook]: ServiceAccounts;
  [Routes.transactionLimit]: ServiceAccounts;
  [Routes.downloadStatement]: ServiceAccounts;
  [Routes.cardSafe]: ServiceAccounts;
}

/** The pages that open without arguments. */
export type PlainRoute = Exclude<RouteName, keyof RouteArgs>;

/** The arguments a route takes; undefined for one that takes none. */
export type ArgsOf<R extends string> = R extends keyof RouteArgs ? RouteArgs[R] : undefined;
/** The rest parameters of an opening call: required where the route takes arguments. */
export type RouteArgsParam<R extends string> =
  ArgsOf<R> extends undefined ? [args?: undefined] : [args: ArgsOf<R>];
