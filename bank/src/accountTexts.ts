/** Signed-in requests: the accounts, statements, contracts, clearings and branches. */
export const SIGNED_IN = {
  notLoggedIn: "You are not logged in. Please login with your MPIN to continue.",
  otherCustomer: "This request does not match the customer logged in. Please login again.",
  // The same for an unknown account and another customer's, so numbers cannot be probed.
  accountNotLinked: "This account is not linked to your mobile banking.",
  unknownCategory: "This account category is not supported.",
  noContract: "No contract details are held for this account.",
  unknownClearingType: "Please choose inward or outward clearing.",
  done: "Success",
} as const;
