/*
 * Draws a centred footer of three lines in the hint style: the version code and name from the
 * model, joined by a bar, then two fixed texts. It holds no state.
 */
import { customStyles } from "../../constants/styles.ts";
import type { GeneralModel } from "../../models/Global.ts";

/** Version, product and maker lines under the sign-in screens. */
export function VersionFooter({ model }: { readonly model: GeneralModel }) {
  return (
    <footer style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, padding: 12 }}>
      <span style={customStyles.hintTextD}>{`${model.appVersionCode} | ${model.appVersionName}`}</span>
      <span style={customStyles.hintTextD}>VELOMI</span>
      <span style={customStyles.hintTextD}>Powered By TARQUEN FINTECH PVT LTD</span>
    </footer>
  );
}
