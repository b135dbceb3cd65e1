import type { GeneralModel } from "../../models/Global.ts";

/** Built-in consent wording, shown while the bank has sent none. Lines end with CR LF. */
export const defaultConsent = [
  "1 - Incoming SMS fetching",
  "Velomi App reads the one-time password from the SMS that the bank sends to your registered mobile number and fills it in for you, so that you do not have to type it.",
  "",
  "2 - All Installed Apps uploading to Bank Secure Servers",
  "To protect your account, Velomi App identifies SMS-forwarding and remote-access applications installed on this handset by their application id, and the bank may refuse login while such an application is installed.",
  "",
  "3 - Usage to installed app data",
  "Velomi App reads the list of applications installed on this handset and uploads it to the bank's secure server to keep track of them. When a listed 𝒓𝒆𝒎𝒐𝒕𝒆-𝒂𝒄𝒄𝒆𝒔𝒔 or 𝑺𝑴𝑺-𝒇𝒐𝒓𝒘𝒂𝒓𝒅𝒊𝒏𝒈 application is found, the bank will 𝒓𝒆𝒔𝒕𝒓𝒊𝒄𝒕 the use of the app.",
  "",
  "4 - User consent",
  "By agreeing to these terms in the app, together with the written consent form you signed when opting for mobile banking, you give your affirmative consent to all of the above.",
].join("\r\n");

/** The bank's wording when it sent one, else the built-in text. */
export function consentTextShown(model: GeneralModel): string {
  return model.consentText !== "" ? model.consentText : defaultConsent;
}
