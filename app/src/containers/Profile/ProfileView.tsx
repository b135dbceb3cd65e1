import { NewGradientAppBar } from "../../components/Styled/NewGradientAppBar.tsx";
import { CustomColors } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { AppTexts } from "../../constants/texts.ts";
import type { GeneralModel } from "../../models/Global.ts";
import { Routes } from "../../router/routeNames.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";

/** The profile rows, label and value, in order. */
export function profileRows(model: GeneralModel): ReadonlyArray<readonly [label: string, value: string]> {
  return [
    ["Name : ", model.customerName],
    ["Mobile : ", model.mobileNumber],
    ["[Primary A/c] : ", model.primaryAccount],
    ["UCIC : ", model.ucic],
    ["Parent Branch : ", model.parentBranch],
    ["MMID No : ", model.mmid],
    ["App Version : ", `${model.appVersionCode} ${model.appVersionName}`],
  ];
}

/**
 * The customer's details, as home tab 3 and as the "/profile" page. Not an observer: the session
 * fields are plain, so it reads them each time the home redraws (a tab change), which picks up
 * the primary account and MMID the dashboard's first fetch fills in.
 */
export default function ProfileView() {
  const { model, navigator } = useServices();
  const ownPage = useEntry().route === Routes.profile;
  // In the home tab the page already has its main region.
  const Body = ownPage ? "main" : "div";
  return (
    <>
      <NewGradientAppBar
        title="My Profile"
        gradient={GradientContainer.gradientApp}
        centerTitle={false}
        leading={ownPage ? "back" : "none"}
        onLeading={() => navigator.requestBack()}
        elevation={ownPage ? 4 : 0}
      />
      <Body style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, padding: 20 }}>
        <img
          src={AppImages.profile}
          alt=""
          style={{ width: 96, height: 96, borderRadius: "50%", objectFit: "cover" }}
        />
        <p style={{ ...customStyles.headerTextD, margin: 0, textAlign: "center" }}>{AppTexts.bankName}</p>
        <dl
          style={{
            display: "grid",
            gridTemplateColumns: "max-content 1fr",
            columnGap: 8,
            rowGap: 12,
            margin: "8px 0 0",
            width: "100%",
          }}
        >
          {profileRows(model).map(([label, value]) => (
            <div key={label} style={{ display: "contents" }}>
              <dt style={{ ...customText(CustomColors.textColorMedium, 13, 500), whiteSpace: "pre" }}>
                {label}
              </dt>
              <dd
                style={{
                  ...customText(CustomColors.textColorDark, 13, 700),
                  margin: 0,
                  overflowWrap: "anywhere",
                }}
              >
                {value}
              </dd>
            </div>
          ))}
        </dl>
      </Body>
    </>
  );
}
