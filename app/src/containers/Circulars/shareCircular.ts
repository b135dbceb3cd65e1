import { AppTexts } from "../../constants/texts.ts";
import type { DaoRbiIOS } from "../../models/DataSets/rbi_ios.ts";
import { isPlainFileName } from "../../platform/fileNames.ts";
import type { FullPlatform } from "../../platform/types.ts";
import { b64 } from "../../services/Cryptography.ts";

/**
 * The name a circular is saved under. The bank's name is used when it is a plain file name;
 * its last path segment when it has directories; a numbered name when neither is plain.
 */
export function circularFileName(fileName: string, index: number): string {
  if (isPlainFileName(fileName)) return fileName;
  const lastSegment = fileName.split(/[/\\]/).pop() ?? "";
  return isPlainFileName(lastSegment) ? lastSegment : `circular-${index + 1}`;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

/** A data URL for the circular's image, typed by its file name (PNG when unknown). */
export function circularImageUrl(circular: DaoRbiIOS): string {
  const extension = circular.fileName.split(".").pop()?.toLowerCase() ?? "";
  return `data:${IMAGE_TYPES[extension] ?? "image/png"};base64,${circular.imageBase64}`;
}

/** Saves the image in the documents directory (replacing a file of that name) and shares it. */
export async function shareCircular(
  platform: Pick<FullPlatform, "files" | "share">,
  circular: DaoRbiIOS,
  index: number,
): Promise<void> {
  const name = circularFileName(circular.fileName, index);
  await platform.files.write(name, b64.decode(circular.imageBase64));
  await platform.share.shareFiles([name], `${AppTexts.bankName} :${name}`);
}
