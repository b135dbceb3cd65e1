import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from "pdf-lib";

/** One text-showing operation of a page, where its text matrix put it. */
export interface TextCell {
  readonly page: number;
  readonly x: number;
  readonly y: number;
  readonly text: string;
}

// Numbers, names, hex and literal strings, arrays' brackets and operators of a content stream.
const TOKEN =
  /\/[^\s/<>[\]()]+|<[0-9A-Fa-f\s]*>|\((?:\\.|[^\\)])*\)|[-+]?(?:\d+\.?\d*|\.\d+)|[A-Za-z'"*]+|\[|\]/g;

function stringOf(token: string): string {
  if (token.startsWith("<")) {
    const hex = token.slice(1, -1).replace(/\s/g, "");
    return Buffer.from(hex.length % 2 === 0 ? hex : `${hex}0`, "hex").toString("latin1");
  }
  return token.slice(1, -1).replace(/\\([\\()])/g, "$1");
}

/**
 * The text of every page as pdf-lib reads the file back: each content stream decoded, its text
 * operators followed (Tm, Td, Tj, TJ), each shown string a cell at its position.
 */
export async function pdfCells(bytes: Uint8Array): Promise<TextCell[]> {
  const doc = await PDFDocument.load(bytes);
  const cells: TextCell[] = [];
  doc.getPages().forEach((page, index) => {
    const contents = page.node.Contents();
    const streams =
      contents instanceof PDFArray ? contents.asArray().map((ref) => doc.context.lookup(ref)) : [contents];
    for (const stream of streams) {
      if (!(stream instanceof PDFRawStream)) throw new Error("a page's contents are not a stream");
      const text = Buffer.from(decodePDFRawStream(stream).decode()).toString("latin1");
      let operands: string[] = [];
      let line = { x: 0, y: 0 };
      for (const token of text.match(TOKEN) ?? []) {
        if (!/^[A-Za-z'"*]+$/.test(token)) {
          operands.push(token);
          continue;
        }
        const n = (i: number) => Number(operands.at(i));
        if (token === "BT") line = { x: 0, y: 0 };
        else if (token === "Tm") line = { x: n(-2), y: n(-1) };
        else if (token === "Td") line = { x: line.x + n(-2), y: line.y + n(-1) };
        else if (token === "Tj")
          cells.push({ page: index + 1, ...line, text: stringOf(operands.at(-1) ?? "()") });
        else if (token === "TJ") {
          const shown = operands.filter((o) => o.startsWith("<") || o.startsWith("(")).map(stringOf);
          cells.push({ page: index + 1, ...line, text: shown.join("") });
        }
        operands = [];
      }
    }
  });
  return cells;
}

/** Cells grouped into lines of text, top to bottom and page by page, each left to right. */
export function pdfRows(cells: readonly TextCell[]): TextCell[][] {
  const rows = new Map<string, TextCell[]>();
  for (const cell of cells) {
    const key = `${cell.page}:${cell.y}`;
    rows.set(key, [...(rows.get(key) ?? []), cell]);
  }
  return [...rows.values()]
    .sort((a, b) => (a[0]?.page ?? 0) - (b[0]?.page ?? 0) || (b[0]?.y ?? 0) - (a[0]?.y ?? 0))
    .map((row) => [...row].sort((a, b) => a.x - b.x));
}
