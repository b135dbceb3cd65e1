import { getFontEmbedCSS, toJpeg } from "html-to-image";
import { AppImages } from "../../constants/images.ts";
import { b64 } from "../../services/Cryptography.ts";
import { RECEIPT_HEIGHT, RECEIPT_WIDTH } from "./transferOutcome.ts";

/** Twice the logical size: sharp on a phone screen, still a small file. */
const PIXEL_RATIO = 2;
const JPEG_QUALITY = 0.9;

// Fetched once per app run, so a share pays only for drawing and encoding.
let fontCss: Promise<string> | undefined;
let iconUrl: Promise<string> | undefined;

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The bank icon as a data URL, so the capture fetches nothing; the plain URL when that fails. */
export function receiptIconUrl(): Promise<string> {
  iconUrl ??= fetch(AppImages.bankLogo)
    .then((response) => response.blob())
    .then(dataUrlOf)
    .catch(() => AppImages.bankLogo);
  return iconUrl;
}

/** Starts fetching what a capture of `node` embeds, ahead of the first "Share". */
export function prepareReceiptCapture(node: HTMLElement): void {
  fontCss ??= getFontEmbedCSS(node).catch(() => "");
  void receiptIconUrl();
}

/** The receipt panel as JPEG bytes. */
export async function captureReceipt(node: HTMLElement): Promise<Uint8Array> {
  prepareReceiptCapture(node);
  const fontEmbedCSS = await fontCss;
  const url = await toJpeg(node, {
    width: RECEIPT_WIDTH,
    height: RECEIPT_HEIGHT,
    pixelRatio: PIXEL_RATIO,
    quality: JPEG_QUALITY,
    ...(fontEmbedCSS === undefined ? {} : { fontEmbedCSS }),
  });
  return b64.decode(url.slice(url.indexOf(",") + 1));
}
