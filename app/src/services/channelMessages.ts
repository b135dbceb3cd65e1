/** The channel's own failure texts, shown as the bank's "98" would be (trailing spaces included). */
export const ChannelMessage = {
  noResponse: "No Response from server ",
  wrongStatus: "Something went wrong ",
  failed: "Something went wrong SRV0001 ",
  handshakeNoCookie: "Something went wrong 0000",
  handshakeUnreachable: "Server not reachable, Please check your internet and Try Again SRV0001",
} as const;
