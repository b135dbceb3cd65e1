/** The bank's beneficiary kind codes; the same texts name the kinds in requests, routes and tabs. */
export const BeneficiaryKind = {
  /** An account in this bank. */
  sba: "SBA",
  /** An account in another bank, reached by account number and IFSC. */
  p2a: "P2A",
  /** A person reached by mobile number and MMID. */
  p2p: "P2P",
} as const;

export type BeneficiaryKindCode = (typeof BeneficiaryKind)[keyof typeof BeneficiaryKind];

/** A saved beneficiary with an account in this bank; every field is text as the bank sent it. */
export class BeneficiaryListSBA {
  constructor(
    readonly beneficiaryId: string,
    readonly accountNumber: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** A getter, not a field, so the record's own fields stay the bank's. */
  get kind(): typeof BeneficiaryKind.sba {
    return BeneficiaryKind.sba;
  }
}

/** A saved beneficiary with an account in another bank. */
export class BeneficiaryListP2A {
  constructor(
    readonly beneficiaryId: string,
    readonly accountNumber: string,
    readonly name: string,
    readonly bankName: string,
    readonly branchName: string,
    readonly ifsc: string,
  ) {
    Object.freeze(this);
  }

  get kind(): typeof BeneficiaryKind.p2a {
    return BeneficiaryKind.p2a;
  }
}

/** A saved beneficiary reached by mobile number and MMID. */
export class BeneficiaryListP2P {
  constructor(
    readonly beneficiaryId: string,
    readonly mmid: string,
    readonly name: string,
    readonly mobile: string,
  ) {
    Object.freeze(this);
  }

  get kind(): typeof BeneficiaryKind.p2p {
    return BeneficiaryKind.p2p;
  }
}

/** Any saved beneficiary; `kind` tells them apart. */
export type Beneficiary = BeneficiaryListSBA | BeneficiaryListP2A | BeneficiaryListP2P;
