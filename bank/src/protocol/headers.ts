/** The only headers an exchange reads: the cookies and the integrity checksum. */
export interface ExchangeHeaders {
  readonly cookie?: string | undefined;
  readonly checksum?: string | string[] | undefined;
}
