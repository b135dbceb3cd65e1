/*
 * Builds the session's key and value pairs as arrays, so a request can spread them after its own
 * members in a fixed order.
 */
import type { GeneralModel } from "../../models/Global.ts";
import type { OrderedValue } from "../../services/jsonText.ts";

/** "03", "01", "42": who is asking, from the session. */
export function identityFields(
  model: Pick<GeneralModel, "deviceId" | "ucic" | "mobileNumber">,
): Array<[string, OrderedValue]> {
  // Read at call time: after clearAll, "01" and "42" are empty while "03" remains.
  return [
    ["03", model.deviceId],
    ["01", model.ucic],
    ["42", model.mobileNumber],
  ];
}

/** "332", "331": where the customer is, or "NAQ". */
export function locationFields(
  model: Pick<GeneralModel, "latitude" | "longitude">,
): Array<[string, OrderedValue]> {
  return [
    ["332", model.latitude],
    ["331", model.longitude],
  ];
}
