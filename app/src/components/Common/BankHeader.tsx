import { AppImages } from "../../constants/images.ts";
import { customStyles } from "../../constants/styles.ts";
import { AppTexts } from "../../constants/texts.ts";

/** The bank's logo beside its name, at the top of the sign-in screens. */
export function BankHeader() {
  return (
    <header style={{ display: "flex", alignItems: "center", gap: 12, padding: "16px 20px 8px" }}>
      <img src={AppImages.bankLogo} alt="" style={{ height: 44, width: 44, objectFit: "contain" }} />
      <span style={{ ...customStyles.headerTextD, fontSize: 15 }}>{AppTexts.bankName}</span>
    </header>
  );
}
