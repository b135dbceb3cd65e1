import { StepUpFailure } from "../../confirm/StepUpController.ts";
import { StepUpText } from "../../confirm/stepUpFeatures.ts";
import { isPlainFileName } from "../../platform/fileNames.ts";
import { b64 } from "../../services/Cryptography.ts";
import type { Reply } from "../../services/reply.ts";

/** The name a statement is saved under when the bank's is not a plain file name. */
export const DEFAULT_STATEMENT_FILE = "statement.pdf";

/** The bank's name when plain; its last path segment when that is; else the default. */
export function statementFileName(name: string): string {
  if (isPlainFileName(name)) return name;
  const last = name.split(/[/\\]/).pop() ?? "";
  return isPlainFileName(last) ? last : DEFAULT_STATEMENT_FILE;
}

/** A downloaded statement, ready to be written. */
export interface StatementFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * The file of a successful "93": "98" is the content in standard base64, "|", the name. A text
 * without "|" or with content that is not base64 fails, with a text fit for the customer.
 */
export function statementFileOf(reply: Reply): StatementFile {
  const parts = reply.textOrNumber("98").split("|");
  const [content, name] = parts;
  if (content === undefined || name === undefined) throw new StepUpFailure(StepUpText.failed);
  try {
    return { name: statementFileName(name), bytes: b64.decode(content) };
  } catch {
    throw new StepUpFailure(StepUpText.failed);
  }
}
