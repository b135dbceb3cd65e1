/*
 * Decides from the bank's channel flags whether a beneficiary's transfer page may open. The result
 * is either the route to open or the colour and message of the refusal, so the caller needs no
 * knowledge of the flags.
 */
import { CustomColors } from "../../constants/colors.ts";
import type { Beneficiary } from "../../models/DataSets/beneficiaryList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import { Routes } from "../../router/routeNames.ts";

export const ChannelGateText = {
  sba: "Inter branch transfer is not available at this moment",
  p2a: "Person to Account transfer is not available at this moment, We Regret for inconvenience",
  p2p: "P2P Beneficiary related channel is not available currently, We Regret for inconvenience",
} as const;

export type ChannelFlags = Pick<GeneralModel, "transactionsEnabled" | "neftEnabled" | "impsEnabled">;

/** Where a tap on a beneficiary leads: its transfer page, or a snack bar saying why not. */
export type ChannelGate =
  | { readonly open: true; readonly route: string }
  | { readonly open: false; readonly color: number; readonly message: string };

/**
 * Only a capital "Y" counts as on; "y", "N" or an empty flag all close the channel.
 */
const isOn = (flag: string) => flag === "Y";

/** The bank's channel flags decide whether the transfer page of this kind may open. */
export function channelGate(flags: ChannelFlags, b: Beneficiary): ChannelGate {
  // This flag is required by all three kinds, so turning it off closes every transfer page.
  const transfers = isOn(flags.transactionsEnabled);
  switch (b.kind) {
    case "SBA":
      return transfers
        ? { open: true, route: Routes.trxSBA }
        : { open: false, color: CustomColors.errorColor, message: ChannelGateText.sba };
    case "P2A":
      // One of the two channels is enough: NEFT "N" with IMPS "Y" opens the page, both "N"
      // refuses.
      return transfers && (isOn(flags.neftEnabled) || isOn(flags.impsEnabled))
        ? { open: true, route: Routes.trxP2A }
        : { open: false, color: CustomColors.errorColor, message: ChannelGateText.p2a };
    case "P2P":
      // Only IMPS counts here, so NEFT "Y" with IMPS "N" still refuses.
      return transfers && isOn(flags.impsEnabled)
        ? { open: true, route: Routes.trxP2P }
        : { open: false, color: CustomColors.textColorDark, message: ChannelGateText.p2p };
  }
}
