/** Names that cross the host channel; the phone host answers the same names. */
export const HOST_CHANNEL_NAME = "com.tarquen.velomi";

export const HostMethod = {
  getInstalledPackages: "get_installed_packages",
  smsReceived: "invoke_foreground_sms_receiver",
} as const;

/** The four device integrity queries; each answers true when the device is compromised that way. */
export const INTEGRITY_QUERIES = [
  "is_device_rooted",
  "is_developer_mode_on",
  "is_debugger_attached",
  "is_hooking_framework_present",
] as const;

export type IntegrityQuery = (typeof INTEGRITY_QUERIES)[number];
