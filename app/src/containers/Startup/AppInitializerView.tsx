/*
 * Draws the splash screen: bank name, logo, a loading indicator, then the app's version code and
 * two fixed texts. It takes no input and starts no work itself; it only reflects its controller,
 * and the MobX observer wrapper redraws it when the observable state read during rendering
 * changes.
 */
import { observer } from "mobx-react-lite";
import { LoadingContainer } from "../../components/Styled/LoadingContainer.tsx";
import { AppImages } from "../../constants/images.ts";
import { customStyles } from "../../constants/styles.ts";
import { AppTexts } from "../../constants/texts.ts";
import { useController, useServices } from "../../shell/PageContext.tsx";
import { AppInitializerController } from "./AppInitializerController.ts";

/** The splash screen; its controller runs start-up from the moment the page is made. */
const AppInitializerView = observer(function AppInitializerView() {
  // The render reads isLoading twice, for aria-busy and for the indicator, so what is announced
  // and what is drawn change together.
  const controller = useController(AppInitializerController);
  // The version is shown as the raw code AppRepository compares with the server's, not as a date:
  // "AB05" would stand for 5 February 2014.
  const { model } = useServices();
  return (
    <main
      aria-busy={controller.isLoading}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
      }}
    >
      <h1 style={{ ...customStyles.headerTextD, textAlign: "center", margin: 0 }}>{AppTexts.bankName}</h1>
      <img
        src={AppImages.bankLogo}
        alt={`${AppTexts.bankName} logo`}
        style={{ height: 300, maxWidth: "100%", objectFit: "contain" }}
      />
      <div style={{ minHeight: 40 }}>{controller.isLoading ? <LoadingContainer /> : null}</div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
        <span style={customStyles.hintTextD}>{model.appVersionCode}</span>
        <span style={customStyles.hintTextD}>{AppTexts.appName}</span>
        <span style={customStyles.hintTextD}>{AppTexts.poweredBy}</span>
      </div>
    </main>
  );
});

export default AppInitializerView;
