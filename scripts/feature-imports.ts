import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type * as TypeScript from "typescript";

// Fails when a file of one feature folder, app/src/containers/<A>/, imports a file of another,
// <B>/: a feature that reaches into another cannot be changed or removed alone. Shared pieces
// live in the shared folders (shell/, components/, services/, models/, commonRepository/), and
// the route table composes the features. Type-only imports and import() calls count too.

// Loaded as CommonJS: an ESM import makes Node scan the compiler's 9 MB for named exports first.
const ts = createRequire(import.meta.url)("typescript") as typeof TypeScript;

const root = path.resolve(import.meta.dirname, "..");
// Another folder of feature folders may be named, to try the check on a made-up one.
const madeUp = process.argv[2];
const scope = path.resolve(madeUp ?? path.join(root, "app/src/containers"));

/** The folder inside the feature folders that every feature may use. */
const SHARED = "commonRepository";

/**
 * Imports that the confirmation work is still taking apart, as "<file> -> <imported file>" under
 * containers/. They are shown, not failed; the list only shrinks.
 */
const WAITING: readonly string[] = [
  "BlockAccount/BlockAccountRepository.ts -> StepUp/StepUpRepository.ts",
  "BlockAccount/BlockAccountRequestController.ts -> ChequeBook/accountChoice.ts",
  "BlockAccount/BlockAccountRequestController.ts -> Dashboard/DashboardController.ts",
  "BlockAccount/BlockAccountRequestController.ts -> StepUp/StepUpController.ts",
  "BlockAccount/BlockAccountRequestController.ts -> StepUp/stepUpFeatures.ts",
  "BlockAccount/BlockAccountRequestController.ts -> TabBar/TabBarController.ts",
  "BlockAccount/BlockAccountRequestController.ts -> Transfer/TransferController.ts",
  "BlockAccount/BlockAccountRequestView.screen.ts -> StepUp/stepUpDeps.ts",
  "BlockAccount/BlockAccountRequestView.tsx -> StepUp/StepUpPages.tsx",
  "BlockAccount/BlockAccountRequestView.tsx -> Transfer/FundTransferMpin.tsx",
  "CardSafe/CardLimitSetView.tsx -> TransactionLimit/limitText.ts",
  "CardSafe/CardSafeDashboardController.ts -> BlockAccount/sheetSlot.ts",
  "CardSafe/CardSafeDashboardController.ts -> StepUp/StepUpController.ts",
  "CardSafe/CardSafeDashboardController.ts -> StepUp/stepUpFeatures.ts",
  "CardSafe/CardSafeDashboardRepository.ts -> StepUp/StepUpController.ts",
  "CardSafe/CardSafeDashboardRepository.ts -> StepUp/StepUpRepository.ts",
  "CardSafe/CardSafeDashboardView.screen.ts -> StepUp/stepUpDeps.ts",
  "CardSafe/CardSafeDashboardView.tsx -> StepUp/StepUpPages.tsx",
  "CardSafe/CardSafeDashboardView.tsx -> TransactionLimit/limitText.ts",
  "CardSafe/cardForms.ts -> TransactionLimit/limitText.ts",
  "ChangeMpin/ChangeMpinController.ts -> StepUp/StepUpController.ts",
  "ChangeMpin/ChangeMpinController.ts -> StepUp/stepUpFeatures.ts",
  "ChangeMpin/ChangeMpinRepository.ts -> StepUp/StepUpRepository.ts",
  "ChangeMpin/ChangeMpinView.screen.ts -> StepUp/stepUpDeps.ts",
  "ChangeMpin/ChangeMpinView.tsx -> StepUp/StepUpPages.tsx",
  "ChequeBook/ChequeBookRequestController.ts -> StepUp/StepUpController.ts",
  "ChequeBook/ChequeBookRequestController.ts -> StepUp/stepUpFeatures.ts",
  "ChequeBook/ChequeBookRequestRepository.ts -> StepUp/StepUpRepository.ts",
  "ChequeBook/ChequeBookRequestView.screen.ts -> StepUp/stepUpDeps.ts",
  "ChequeBook/ChequeBookRequestView.tsx -> Transfer/pageController.ts",
  "ChequeBook/ServicePage.tsx -> StepUp/StepUpController.ts",
  "ChequeBook/ServicePage.tsx -> StepUp/StepUpMpinField.tsx",
  "ChequeBook/ServicePage.tsx -> StepUp/StepUpPages.tsx",
  "DownloadStatement/StatementDownloadController.ts -> ChequeBook/accountChoice.ts",
  "DownloadStatement/StatementDownloadController.ts -> StepUp/StepUpController.ts",
  "DownloadStatement/StatementDownloadController.ts -> StepUp/stepUpFeatures.ts",
  "DownloadStatement/StatementDownloadView.screen.ts -> StepUp/stepUpDeps.ts",
  "DownloadStatement/StatementDownloadView.tsx -> ChequeBook/ServicePage.tsx",
  "DownloadStatement/StatementDownloadView.tsx -> Transfer/pageController.ts",
  "DownloadStatement/statementFile.ts -> StepUp/StepUpController.ts",
  "DownloadStatement/statementFile.ts -> StepUp/stepUpFeatures.ts",
  "EmailStatement/StatementEmailController.ts -> ChequeBook/accountChoice.ts",
  "EmailStatement/StatementEmailController.ts -> StepUp/StepUpController.ts",
  "EmailStatement/StatementEmailController.ts -> StepUp/stepUpFeatures.ts",
  "EmailStatement/StatementEmailRepository.ts -> StepUp/StepUpRepository.ts",
  "EmailStatement/StatementEmailView.screen.ts -> StepUp/stepUpDeps.ts",
  "EmailStatement/StatementEmailView.tsx -> ChequeBook/ServicePage.tsx",
  "EmailStatement/StatementEmailView.tsx -> Transfer/pageController.ts",
  "TransactionLimit/TransactionLimitController.ts -> BlockAccount/sheetSlot.ts",
  "TransactionLimit/TransactionLimitController.ts -> ChequeBook/accountChoice.ts",
  "TransactionLimit/TransactionLimitController.ts -> StepUp/StepUpController.ts",
  "TransactionLimit/TransactionLimitController.ts -> StepUp/stepUpFeatures.ts",
  "TransactionLimit/TransactionLimitRepository.ts -> StepUp/StepUpRepository.ts",
  "TransactionLimit/TransactionLimitView.screen.ts -> StepUp/stepUpDeps.ts",
  "TransactionLimit/TransactionLimitView.tsx -> StepUp/StepUpMpinField.tsx",
  "TransactionLimit/TransactionLimitView.tsx -> StepUp/StepUpPages.tsx",
  "TransactionLimit/TransactionLimitView.tsx -> Transfer/pageController.ts",
  "Transfer/DebitAccountSheet.tsx -> Dashboard/BottomSheet.tsx",
  "Transfer/FTTransactionResultController.ts -> Dashboard/DashboardController.ts",
  "Transfer/FTTransactionResultController.ts -> TabBar/TabBarController.ts",
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [full] : [];
  });
}

/** The feature folder a path lies in, or undefined outside every feature folder. */
function featureOf(file: string): string | undefined {
  const inside = path.relative(scope, file);
  if (inside.startsWith("..") || path.isAbsolute(inside)) return undefined;
  const parts = inside.split(path.sep);
  return parts.length > 1 ? parts[0] : undefined;
}

const shown = (file: string) => path.relative(scope, file).split(path.sep).join("/");
const found: string[] = [];
for (const file of sourceFiles(scope).sort()) {
  const from = featureOf(file);
  // The shared folder is checked too: a feature behind it would tie every feature to that one.
  if (from === undefined) continue;
  // Only relative names can reach a feature folder: the app has no path aliases.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  for (const name of new Set(importedFiles.map((imported) => imported.fileName))) {
    if (!name.startsWith(".")) continue;
    const target = path.resolve(path.dirname(file), name);
    const to = featureOf(target);
    if (to === undefined || to === from || to === SHARED) continue;
    found.push(`${shown(file)} -> ${shown(target)}`);
  }
}

const waiting = madeUp === undefined ? new Set(WAITING) : new Set<string>();
const failing = found.filter((line) => !waiting.has(line));
for (const line of found) if (waiting.has(line)) console.log(`waiting: ${line}`);
for (const line of waiting) if (!found.includes(line)) console.log(`gone, take it off the list: ${line}`);
const where = path.relative(root, scope) || ".";
if (failing.length === 0) {
  console.log(`No feature of ${where}/ imports another (${waiting.size} waiting).`);
} else {
  console.error(`Features of ${where}/ that import another; move the shared piece to a shared folder:`);
  for (const line of failing) console.error(`  ${line}`);
  process.exitCode = 1;
}
