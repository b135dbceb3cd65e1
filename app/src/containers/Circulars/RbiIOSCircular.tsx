import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import ShareIcon from "@mui/icons-material/Share";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { CustomColors } from "../../constants/colors.ts";
import { customText } from "../../constants/styles.ts";
import { DaoRbiIOS } from "../../models/DataSets/rbi_ios.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";
import { circularImageUrl, shareCircular } from "./shareCircular.ts";

const barText = customText(0xff1f2937, 15, 600);
const SKIP_MS = 350;
const STEP_MS = 300;

function circularsOf(args: unknown): DaoRbiIOS[] {
  return Array.isArray(args) ? args.filter((c): c is DaoRbiIOS => c instanceof DaoRbiIOS) : [];
}

/** The bank's notices, one page each; only "Done" leaves, the back action does nothing here. */
export default function RbiIOSCircular() {
  const entry = useEntry();
  const { navigator, platform, notices } = useServices();
  const circulars = circularsOf(entry.args);
  const [page, setPage] = useState(0);
  const [duration, setDuration] = useState(STEP_MS);
  const last = Math.max(0, circulars.length - 1);

  const goTo = (target: number, ms: number) => {
    setDuration(ms);
    setPage(Math.min(last, Math.max(0, target)));
  };

  const share = (circular: DaoRbiIOS, index: number) => {
    shareCircular(platform, circular, index).catch(() =>
      notices.styledSnackBar(CustomColors.errorColor, "This circular could not be shared"),
    );
  };

  return (
    <main style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <h1 style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
        {`Circular ${page + 1} of ${circulars.length}`}
      </h1>
      <div style={{ flex: 1, overflow: "hidden", minHeight: 0 }}>
        <div
          style={{
            display: "flex",
            height: "100%",
            width: `${circulars.length * 100}%`,
            transform: `translateX(-${(page * 100) / Math.max(1, circulars.length)}%)`,
            transition: `transform ${duration}ms ease-in-out`,
          }}
        >
          {circulars.map((circular, index) => (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: circulars may share a file name; their order is fixed
              key={index}
              aria-label={`Circular ${index + 1} of ${circulars.length}`}
              aria-hidden={index !== page}
              inert={index !== page}
              style={{
                width: `${100 / circulars.length}%`,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 12,
                padding: 16,
                minHeight: 0,
              }}
            >
              <img
                src={circularImageUrl(circular)}
                alt={`Circular ${index + 1}: ${circular.fileName}`}
                style={{
                  minHeight: 0,
                  maxHeight: "calc(100% - 56px)",
                  maxWidth: "100%",
                  objectFit: "contain",
                }}
              />
              <Button variant="outlined" startIcon={<ShareIcon />} onClick={() => share(circular, index)}>
                Share
              </Button>
            </section>
          ))}
        </div>
      </div>
      <nav
        aria-label="Circular pages"
        style={{
          background: "#f3f4f6",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "8px 12px",
          minHeight: 56,
        }}
      >
        <Button onClick={() => goTo(last, SKIP_MS)} sx={{ ...barText, textTransform: "none" }}>
          Skip
        </Button>
        <div style={{ display: "flex", gap: 6 }} aria-hidden>
          {circulars.map((circular, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
              key={`${circular.fileName}-${index}`}
              style={{
                width: index === page ? 22 : 10,
                height: 10,
                borderRadius: 25,
                background: index === page ? "#14b8a6" : "#bdbdbd",
                transition: "width 200ms",
              }}
            />
          ))}
        </div>
        {page === last ? (
          <Button onClick={() => navigator.back(true)} sx={{ ...barText, textTransform: "none" }}>
            Done
          </Button>
        ) : (
          <IconButton aria-label="Next circular" onClick={() => goTo(page + 1, STEP_MS)}>
            <ArrowForwardIcon sx={{ color: "#1f2937" }} />
          </IconButton>
        )}
      </nav>
    </main>
  );
}
