import { accountStatement } from "../accountStatement.ts";
import { ownAccount } from "../accounts.ts";
import { SIGNED_IN } from "../accountTexts.ts";
import { ONBOARDING } from "../customerTexts.ts";
import { dayFirst } from "../money.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { SERVICE, statementReadyMessage } from "../serviceTexts.ts";
import { statementFileName, statementPdf } from "../statementPdf.ts";
import { bankToday, downloadPeriod } from "../statementPeriod.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
import { signedInCustomer } from "./signedIn.ts";

/**
 * "93": the statement of the period ("32", with "44" and "45" for a custom range) as a PDF, in
 * "98" as base64, "|" and the file name; "103" the message of the download dialog. It carries
 * neither MPIN nor OTP, so only the signed-in owner of the account gets it.
 */
export async function statementDownload(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer.reply;
  const accountNumber = requiredText(payload, "11");
  const code = requiredText(payload, "32");
  if (accountNumber === undefined || code === undefined) return refusal(ONBOARDING.incomplete);
  // An unknown account and another customer's read the same.
  const account = ownAccount(context.db, customer.value.ucic, accountNumber);
  if (account === undefined) return refusal(SIGNED_IN.accountNotLinked);

  const now = context.now();
  const period = downloadPeriod(
    code,
    requiredText(payload, "44") ?? "",
    requiredText(payload, "45") ?? "",
    bankToday(now),
  );
  if (!period.ok) return refusal(period.message);
  const statement = accountStatement(context.db, account, customer.value.name, period.period);
  if (statement === undefined) return refusal(SERVICE.tooManyLines);

  let pdf: Uint8Array;
  try {
    pdf = await statementPdf(statement, now);
  } catch (error) {
    context.log.error({ reason: error instanceof Error ? error.message : "unknown" }, "statement not built");
    return refusal(SERVICE.statementFailed);
  }
  const { from, to } = period.period;
  return {
    "99": "True",
    "98": `${Buffer.from(pdf).toString("base64")}|${statementFileName(account.account_number, period.period)}`,
    "103": statementReadyMessage(
      account.account_number,
      dayFirst(from),
      dayFirst(to),
      statement.lines.length,
    ),
  };
}
