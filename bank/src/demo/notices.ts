/** Circular images are drawn here rather than shipped as binary files. */
export interface Notice {
  readonly heading: string;
  /**
   * Each entry is drawn as one row and never wrapped, so long text must be split beforehand.
   */
  readonly lines: readonly string[];
  readonly accent: string;
}

function escapeXml(text: string): string {
  // A single pass, so the `&` of a new reference isn't escaped again: `<` becomes `&#60;`. Quotes
  // are included because `accent` lands inside an attribute.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function noticeSvg(notice: Notice): string {
  // Baselines start at 300 and step by 44: the fourteenth line sits at 872, and a fifteenth, at
  // 916, would run into the footer at 900.
  const body = notice.lines
    .map(
      (line, i) => `<text x="40" y="${300 + i * 44}" font-size="28" fill="#1f2933">${escapeXml(line)}</text>`,
    )
    .join("\n  ");
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="720" height="960" viewBox="0 0 720 960" font-family="Arial, Helvetica, sans-serif">
  <rect width="720" height="960" fill="#ffffff"/>
  <rect width="720" height="120" fill="#0b3d6e"/>
  <text x="40" y="72" font-size="34" font-weight="bold" fill="#ffffff">Quelmar Co-Op Bank Ltd.</text>
  <rect x="0" y="120" width="720" height="12" fill="${escapeXml(notice.accent)}"/>
  <text x="40" y="220" font-size="40" font-weight="bold" fill="${escapeXml(notice.accent)}">${escapeXml(notice.heading)}</text>
  ${body}
  <text x="40" y="900" font-size="22" fill="#52606d">Quelmar Co-Op Bank Ltd., Quelmar - Velomi App</text>
</svg>
`;
}
