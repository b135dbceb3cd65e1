import { deflateSync } from "node:zlib";
import { PDFDocument, type PDFFont, type PDFPage, StandardFonts } from "pdf-lib";
import { ACCOUNT_TYPE_TEXT, type AccountStatement } from "./accountStatement.ts";
import { dayFirst } from "./money.ts";
import type { Period } from "./statementPeriod.ts";

export const BANK_NAME = "Quelmar Co-Op Bank Ltd., Quelmar";

// A4 in points; one column set for every page.
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const LEFT = 36;
const RIGHT = PAGE_WIDTH - 36;
const TOP = PAGE_HEIGHT - 40;
const BOTTOM = 56;
const ROW = 11;
const SIZE = 8;
const COLUMNS = {
  date: LEFT,
  narration: LEFT + 56,
  narrationWidth: 236,
  debitRight: 398,
  creditRight: 472,
  balanceRight: RIGHT,
} as const;

/** Headings of the table, as the test and a reader find them. */
export const TABLE_HEADINGS = ["Date", "Narration", "Debit", "Credit", "Balance"] as const;

const INTEGER = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });

/** Rupees with Indian digit grouping and two decimals: 12345678 paise is "1,23,456.78". */
export function statementAmount(paise: number): string {
  const abs = Math.abs(paise);
  return `${paise < 0 ? "-" : ""}${INTEGER.format(Math.floor(abs / 100))}.${String(abs % 100).padStart(2, "0")}`;
}

/** A balance as statements write it: the amount and its side, "Dr" for money owed. */
export function statementBalance(paise: number): string {
  return `${statementAmount(Math.abs(paise))} ${paise < 0 ? "Dr" : "Cr"}`;
}

/** A plain file name the app can save: the account and the period's days. */
export function statementFileName(accountNumber: string, period: Period): string {
  const day = (iso: string) => iso.replaceAll("-", "");
  return `Statement_${accountNumber.replace(/[^0-9A-Za-z]/g, "")}_${day(period.from)}_${day(period.to)}.pdf`;
}

const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

function bankTime(now: number): string {
  const text = new Date(now + IST_OFFSET_MS).toISOString();
  return `${dayFirst(text.slice(0, 10))} ${text.slice(11, 16)} IST`;
}

interface Cell {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly bold?: boolean;
  readonly size?: number;
}

interface Metrics {
  readonly font: PDFFont;
  /** What the font can draw; anything else is shown as "?". */
  readonly drawable: ReadonlySet<number>;
  /** Advance of each character at size 1, as a viewer draws it: no kerning. */
  readonly widths: Map<string, number>;
  /** The font's code of each character, as hex. */
  readonly codes: Map<string, string>;
}

function metrics(font: PDFFont): Metrics {
  return { font, drawable: new Set(font.getCharacterSet()), widths: new Map(), codes: new Map() };
}

/** Width at `size` of text the font can draw. */
function widthOf(face: Metrics, text: string, size: number): number {
  let width = 0;
  for (const char of text) {
    let advance = face.widths.get(char);
    if (advance === undefined) {
      advance = face.font.widthOfTextAtSize(char, 1);
      face.widths.set(char, advance);
    }
    width += advance;
  }
  return width * size;
}

/** The hex string operand of text the font can draw, through pdf-lib's encoding one character at a time. */
function encoded(face: Metrics, text: string): string {
  let hex = "<";
  for (const char of text) {
    let code = face.codes.get(char);
    if (code === undefined) {
      code = face.font.encodeText(char).asString();
      face.codes.set(char, code);
    }
    hex += code;
  }
  return `${hex}>`;
}

/** A font as one page names it in its resources. */
interface Face extends Metrics {
  readonly key: string;
}

const number = (value: number) => String(Math.round(value * 100) / 100);

/**
 * Writes a page's operators as content-stream text: one text object per page and a font change
 * only when the font changes. pdf-lib's operator objects cost several times more per cell, which
 * at thousands of lines is most of the build.
 */
class PageWriter {
  readonly #text: string[] = ["BT"];
  readonly #rules: string[] = [];
  #font = "";

  constructor(
    private readonly doc: PDFDocument,
    private readonly page: PDFPage,
    private readonly fonts: { readonly regular: Face; readonly bold: Face },
  ) {}

  text(cell: Cell): void {
    const face = cell.bold === true ? this.fonts.bold : this.fonts.regular;
    const font = `${face.key} ${number(cell.size ?? SIZE)} Tf`;
    if (font !== this.#font) {
      this.#text.push(font);
      this.#font = font;
    }
    this.#text.push(`1 0 0 1 ${number(cell.x)} ${number(cell.y)} Tm`, `${encoded(face, cell.text)} Tj`);
  }

  /** Right-aligned at `right`. */
  textRight(cell: Omit<Cell, "x"> & { readonly right: number }): void {
    const face = cell.bold === true ? this.fonts.bold : this.fonts.regular;
    this.text({ ...cell, x: cell.right - widthOf(face, cell.text, cell.size ?? SIZE) });
  }

  rule(y: number): void {
    this.#rules.push(`${number(LEFT)} ${number(y)} m`, `${number(RIGHT)} ${number(y)} l`);
  }

  finish(): void {
    const rules = this.#rules.length === 0 ? [] : ["q", "0.5 w", "0.55 G", ...this.#rules, "S", "Q"];
    const content = [...rules, ...this.#text, "ET", ""].join("\n");
    // Node's zlib deflates several times faster than the JavaScript one pdf-lib carries.
    const stream = this.doc.context.stream(deflateSync(content), { Filter: "FlateDecode" });
    this.page.node.addContentStream(this.doc.context.register(stream));
  }
}

/** Text the standard fonts can encode: control characters become spaces, the unknown "?". */
function drawable(text: string, face: Metrics): string {
  let out = "";
  for (const char of text.replace(/\p{Cc}/gu, " ")) {
    out += face.drawable.has(char.codePointAt(0) ?? 0) ? char : "?";
  }
  return out;
}

/** Splits at spaces to fit the width; a word longer than the width is cut. */
function wrap(text: string, face: Metrics, width: number): string[] {
  const fits = (line: string) => widthOf(face, line, SIZE) <= width;
  if (fits(text)) return [text];
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/ +/)) {
    const joined = line === "" ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== "") lines.push(line);
    line = word;
    while (!fits(line)) {
      let cut = line.length - 1;
      while (cut > 1 && !fits(line.slice(0, cut))) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

interface Row {
  readonly date: string;
  readonly narration: readonly string[];
  readonly debit: string;
  readonly credit: string;
  readonly balance: string;
}

/**
 * The statement as a PDF: the bank's header, the account, the period with opening and closing
 * balance, then every line with date, narration, debit, credit and running balance.
 */
export async function statementPdf(statement: AccountStatement, generatedAt: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const [regularFont, boldFont] = await Promise.all([
    doc.embedFont(StandardFonts.Helvetica),
    doc.embedFont(StandardFonts.HelveticaBold),
  ]);
  const period = `${dayFirst(statement.period.from)} to ${dayFirst(statement.period.to)}`;
  const created = new Date(generatedAt);
  doc.setTitle(`Statement of account ${statement.accountNumber}, ${period}`);
  doc.setAuthor(BANK_NAME);
  doc.setSubject("Statement of account");
  doc.setCreator("Velomi sandbox bank");
  doc.setProducer("Velomi sandbox bank (pdf-lib)");
  doc.setCreationDate(created);
  doc.setModificationDate(created);

  const plain = metrics(regularFont);
  const bold = metrics(boldFont);
  const faces = (page: PDFPage) => {
    const face = (of: Metrics): Face => ({
      ...of,
      key: page.node.newFontDictionary(of.font.name, of.font.ref).asString(),
    });
    return { regular: face(plain), bold: face(bold) };
  };

  const rows: Row[] = statement.lines.map((line) => ({
    date: dayFirst(line.posted_on),
    narration: wrap(drawable(line.narration, plain).trim() || "-", plain, COLUMNS.narrationWidth),
    debit: line.direction === "Dr" ? statementAmount(line.amount_paise) : "",
    credit: line.direction === "Cr" ? statementAmount(line.amount_paise) : "",
    balance: statementBalance(line.balance_after_paise),
  }));

  // Pages are laid out first, so each footer can say how many there are.
  const firstHeading = TOP - 146;
  const laterHeading = TOP - 36;
  const firstBodyTop = firstHeading - 16;
  const laterBodyTop = laterHeading - 16;
  const pages: Row[][] = [[]];
  let y = firstBodyTop;
  for (const row of rows) {
    const height = row.narration.length * ROW;
    if (y - height < BOTTOM && (pages.at(-1)?.length ?? 0) > 0) {
      pages.push([]);
      y = laterBodyTop;
    }
    pages.at(-1)?.push(row);
    y -= height;
  }

  const header = (writer: PageWriter, first: boolean): number => {
    writer.text({ x: LEFT, y: TOP, text: BANK_NAME, bold: true, size: 14 });
    if (!first) {
      writer.text({
        x: LEFT,
        y: TOP - 16,
        text: `Statement of account ${statement.accountNumber}, ${period}`,
        size: 9,
      });
      return laterHeading;
    }
    writer.text({ x: LEFT, y: TOP - 18, text: "Statement of Account", bold: true, size: 11 });
    const facts: ReadonlyArray<readonly [string, string]> = [
      ["Account Number", statement.accountNumber],
      ["Account Type", ACCOUNT_TYPE_TEXT[statement.typeCode]],
      ["Account Holder", drawable(statement.holder, plain)],
      ["Branch", drawable(statement.branch, plain)],
      ["Period", period],
      ["Opening Balance", statementBalance(statement.openingPaise)],
      ["Closing Balance", statementBalance(statement.closingPaise)],
      ["Generated On", bankTime(generatedAt)],
    ];
    facts.forEach(([label, value], i) => {
      const factY = TOP - 40 - i * 12;
      writer.text({ x: LEFT, y: factY, text: `${label}:`, bold: true, size: 8.5 });
      writer.text({ x: LEFT + 90, y: factY, text: value, size: 8.5 });
    });
    return firstHeading;
  };

  pages.forEach((pageRows, index) => {
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    const writer = new PageWriter(doc, page, faces(page));
    const headingY = header(writer, index === 0);
    writer.text({ x: COLUMNS.date, y: headingY, text: TABLE_HEADINGS[0], bold: true });
    writer.text({ x: COLUMNS.narration, y: headingY, text: TABLE_HEADINGS[1], bold: true });
    writer.textRight({ right: COLUMNS.debitRight, y: headingY, text: TABLE_HEADINGS[2], bold: true });
    writer.textRight({ right: COLUMNS.creditRight, y: headingY, text: TABLE_HEADINGS[3], bold: true });
    writer.textRight({ right: COLUMNS.balanceRight, y: headingY, text: TABLE_HEADINGS[4], bold: true });
    writer.rule(headingY - 4);

    let rowY = headingY - 16;
    for (const row of pageRows) {
      writer.text({ x: COLUMNS.date, y: rowY, text: row.date });
      row.narration.forEach((part, i) => {
        writer.text({ x: COLUMNS.narration, y: rowY - i * ROW, text: part });
      });
      if (row.debit !== "") writer.textRight({ right: COLUMNS.debitRight, y: rowY, text: row.debit });
      if (row.credit !== "") writer.textRight({ right: COLUMNS.creditRight, y: rowY, text: row.credit });
      writer.textRight({ right: COLUMNS.balanceRight, y: rowY, text: row.balance });
      rowY -= row.narration.length * ROW;
    }
    if (rows.length === 0)
      writer.text({ x: COLUMNS.narration, y: rowY, text: "No transactions in this period." });

    writer.rule(BOTTOM - 8);
    writer.text({
      x: LEFT,
      y: BOTTOM - 20,
      text: "This is a computer-generated statement and needs no signature.",
      size: 7,
    });
    writer.textRight({ right: RIGHT, y: BOTTOM - 20, text: `Page ${index + 1} of ${pages.length}`, size: 7 });
    writer.finish();
  });

  return doc.save();
}
