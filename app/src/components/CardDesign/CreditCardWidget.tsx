import Box from "@mui/material/Box";
import { type ReactNode, useState } from "react";
import { cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { oneLine, ubuntuFamily } from "../../constants/styles.ts";
import { CARD_LANDSCAPE_RULE, CardFaceText, cardBoxStyle, cardFaceTexts, cardGradient } from "./cardFace.ts";

export interface CreditCardWidgetProps {
  readonly cardNumber: string;
  readonly cardHolderName: string;
  /** Belongs to the back, which this face never shows. */
  readonly cvvCode: string;
  /** 0xAARRGGBB. */
  readonly bgColor: number;
  /** Shown in place of an empty holder name. */
  readonly labelCardHolder: string;
  readonly backgroundImage: string;
}

/** Dark blue behind the card face. */
export const cardBlue = 0xff0d2a5c;
/** Blue that still reads on the dark face. */
const holderBlue = "#b3e5fc";
const light = "#f3f4f6";

/** The card's box: the width around it, a height by the screen, rounded, the image over the gradient. */
export function CardBackground({
  bgColor,
  backgroundImage,
  children,
}: {
  readonly bgColor: number;
  readonly backgroundImage: string;
  readonly children: ReactNode;
}) {
  // Built once, as the face keeps it for its lifetime.
  const [gradient] = useState(() => cardGradient(cssColor(bgColor)));
  return (
    <Box
      data-card-face
      sx={{
        ...cardBoxStyle,
        [CARD_LANDSCAPE_RULE]: { aspectRatio: "auto", height: "50vh" },
        borderRadius: "8px",
        overflow: "hidden",
        position: "relative",
        backgroundImage: `url(${backgroundImage}), ${gradient}`,
        backgroundSize: "cover, auto",
        backgroundPosition: "center",
        // The image shades the gradient rather than hiding it.
        backgroundBlendMode: "soft-light, normal",
      }}
    >
      {children}
    </Box>
  );
}

/** The front of a payment card: emblem and bank at the top, masked number and holder below. */
export function CreditCardWidget(props: CreditCardWidgetProps) {
  const texts = cardFaceTexts(props.cardNumber, props.cardHolderName, props.labelCardHolder);
  return (
    <CardBackground bgColor={props.bgColor} backgroundImage={props.backgroundImage}>
      <div
        style={{
          position: "absolute",
          top: 16,
          left: 16,
          right: 16,
          display: "flex",
          alignItems: "center",
          gap: 5,
        }}
      >
        <img src={AppImages.bankLogo} alt="" style={{ height: 40, width: "auto", objectFit: "contain" }} />
        <span style={{ ...oneLine, fontFamily: ubuntuFamily, fontSize: 14, fontWeight: 700, color: light }}>
          {CardFaceText.bankName}
        </span>
      </div>
      <div
        style={{
          position: "absolute",
          left: 16,
          right: 16,
          bottom: 10,
          display: "flex",
          flexDirection: "column",
          fontFamily: ubuntuFamily,
          color: light,
        }}
      >
        <span style={{ fontSize: 11, fontWeight: 500, minHeight: 13 }}>{texts.numberLabel}</span>
        <span
          style={{
            ...oneLine,
            fontSize: 19,
            fontWeight: 700,
            letterSpacing: 1.5,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {texts.number}
        </span>
        <span style={{ fontSize: 11, fontWeight: 500, marginTop: 10 }}>{CardFaceText.holderLabel}</span>
        <span style={{ ...oneLine, fontSize: 14, fontWeight: 700, color: holderBlue }}>{texts.holder}</span>
      </div>
    </CardBackground>
  );
}
