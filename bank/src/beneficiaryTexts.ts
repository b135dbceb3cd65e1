/** Beneficiary list, validation, addition and deletion. */
export const BENEFICIARY = {
  // The same for an unknown id and another customer's, so ids cannot be probed.
  unknown: "This beneficiary is not registered for your mobile banking.",
  deleted: "Beneficiary deleted",
  added: "Beneficiary added",
  kindUnclear: "The beneficiary details are incomplete.",
  badName: "Please enter a valid beneficiary name.",
  badAccount: "Please enter a valid beneficiary account number.",
  badIfsc: "Please enter a valid IFSC code.",
  badMmid: "Please enter a valid seven-digit MMID.",
  badMobile: "Please enter a valid ten-digit mobile number.",
  notOurAccount:
    "This account number is not held with Quelmar Co-Op Bank Ltd., Quelmar. Please check the number.",
  cannotReceive:
    "This account cannot receive transfers. Please check the account number with the beneficiary.",
  unknownIfsc:
    "This IFSC code is not in the bank directory. Please check the IFSC code of the beneficiary's branch.",
  ownIfsc:
    "This IFSC code belongs to Quelmar Co-Op Bank Ltd., Quelmar. Please add the account as a same bank beneficiary.",
  unknownMmid:
    "This MMID and mobile number do not match a registered MMID. Please check them with the beneficiary.",
  duplicate: "This beneficiary is already registered.",
  notValidated: "The beneficiary details have not been verified. Please start adding the beneficiary again.",
  validationExpired:
    "The time to confirm this beneficiary has run out. Please start adding the beneficiary again.",
  validationDiffers:
    "The beneficiary details differ from the ones verified. Please start adding the beneficiary again.",
} as const;
