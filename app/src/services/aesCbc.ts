// biome-ignore-all lint/style/noNonNullAssertion: table indexes are masked to 0..255 and word indexes stay below the lengths the loops check

/**
 * AES-CBC on whole blocks under key schedules made once per key: the request channel's session key
 * and IV stay the same for a whole session, and a user box's key for all its frames. Table-driven, on 32-bit words read in
 * the host's order and laid out little-endian; a big-endian host has its words swapped around
 * each call.
 */

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * Filled by the block below when the module loads and only read after that, so every key and call
 * shares these tables. Each is indexed by one byte.
 */
const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
// The four rotations of each round table one after another, read as table[x | 256 * rotation]: one
// array held in a local runs the rounds about a quarter faster than four.
const TE = new Int32Array(1024);
/**
 * Laid out like TE, but for decryption: an entry joins the inverse S-box with InvMixColumns, where
 * TE joins the S-box with MixColumns.
 */
const TD = new Int32Array(1024);

// The braces keep the logarithm tables and helpers local to this setup; only the four module-level
// tables outlive it. It has to run before the first key is expanded, since both key schedules read
// the tables.
{
  // Products in GF(2^8) through logarithms to the generator 3: the tables cost 256 steps, not 65,536.
  const exp = new Uint8Array(255);
  // log[0] stays 0 but means nothing: zero is no power of 3, so each reader below handles zero
  // before looking up a logarithm.
  const log = new Uint8Array(256);
  // The powers of 3 pass through all 255 non-zero bytes before they repeat, so 255 steps fill exp
  // completely and log for every byte but 0.
  for (let i = 0, x = 1; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    // Multiplies x by 3 as x XOR 2x. Doubling a byte with its top bit set overflows and is reduced
    // with 0x1b: for x = 0x80 the doubled value is 0x1b, and the new x is 0x80 ^ 0x1b = 0x9b.
    x ^= ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;
  }
  // Adds logarithms to multiply. The sum can reach 508, so it wraps at 255, the length of the
  // cycle. For example mul(2, 3) adds 25 and 1 and reads exp[26], which is 6.
  const mul = (a: number, b: number) => (a === 0 || b === 0 ? 0 : exp[(log[a]! + log[b]!) % 255]!);
  // Rotates a 32-bit word left by one byte. The shift back down has to be unsigned, or a word with
  // its top bit set would smear ones over the other bytes.
  const rotl8 = (v: number) => (v << 8) | (v >>> 24);
  for (let x = 0; x < 256; x++) {
    // The inverse has the negated logarithm. The modulo matters for x = 1, whose logarithm is 0:
    // 255 would lie past the end of exp, while index 0 gives 1. Zero has no inverse and maps to
    // itself.
    const inverse = x === 0 ? 0 : exp[(255 - log[x]!) % 255]!;
    let s = inverse;
    // XORs the inverse with its rotations by 1, 2, 3 and 4 bits, which is the S-box's affine step
    // before its constant. For x = 1 this gives 0x01 ^ 0x02 ^ 0x04 ^ 0x08 ^ 0x10 = 0x1f, and
    // SBOX[1] becomes 0x1f ^ 0x63 = 0x7c.
    for (let r = inverse, i = 0; i < 4; i++) {
      r = ((r << 1) | (r >>> 7)) & 0xff;
      s ^= r;
    }
    SBOX[x] = s ^ 0x63;
    // The S-box is a permutation, so writing each pair backwards fills every slot of the inverse,
    // though not in index order.
    INV_SBOX[s ^ 0x63] = x;
  }
  // A second loop is needed because TD reads INV_SBOX[x], which may be filled by any step of the
  // first loop and is complete only once that has ended.
  for (let x = 0; x < 256; x++) {
    const s = SBOX[x]!;
    // One substituted byte's share of a mixed column, with the column's first byte lowest: factors
    // 2, 1, 1 and 3. For x = 0, s is 0x63, its double 0xc6 and its triple 0xa5, so the word is
    // 0xa56363c6.
    const e = mul(s, 2) | (s << 8) | (s << 16) | (mul(s, 3) << 24);
    TE[x] = e;
    // The MixColumns matrix repeats its first column shifted down a row at a time, so the tables
    // for bytes 1 to 3 of a column are plain rotations. As x is below 256, the OR with 256, 512 or
    // 768 equals an addition.
    TE[x | 256] = rotl8(e);
    TE[x | 512] = rotl8(rotl8(e));
    TE[x | 768] = rotl8(rotl8(rotl8(e)));
    const i = INV_SBOX[x]!;
    // The same construction with the InvMixColumns factors 14, 9, 13 and 11, from the lowest byte
    // up, on the inverse S-box value.
    const d = mul(i, 14) | (mul(i, 9) << 8) | (mul(i, 13) << 16) | (mul(i, 11) << 24);
    TD[x] = d;
    TD[x | 256] = rotl8(d);
    TD[x | 512] = rotl8(rotl8(d));
    TD[x | 768] = rotl8(rotl8(rotl8(d)));
  }
}

/**
 * Builds the word from single bytes, so the result is the same on any host and at any alignment:
 * 01 02 03 04 gives 0x04030201. Keys and IVs are read this way and so need neither swapping nor a
 * word boundary, unlike the data blocks.
 */
const wordAt = (bytes: Uint8Array, at: number) =>
  bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24);

/**
 * Puts each of the four bytes through the S-box in its own position. The top byte needs no mask
 * because the unsigned shift leaves only eight bits.
 */
const subWord = (w: number) =>
  SBOX[w & 0xff]! |
  (SBOX[(w >>> 8) & 0xff]! << 8) |
  (SBOX[(w >>> 16) & 0xff]! << 16) |
  (SBOX[w >>> 24]! << 24);

/**
 * Expects a length the constructor has already checked. The result holds one four-word round key
 * more than there are rounds: 44 words for a 16-byte key, 52 for 24 and 60 for 32. The cipher
 * functions tell the key size from this length alone.
 */
function expandKey(key: Uint8Array): Int32Array {
  const nk = key.length >>> 2;
  const words = new Int32Array(key.length + 28);
  for (let i = 0; i < nk; i++) words[i] = wordAt(key, 4 * i);
  // Each word depends on the one before it and the one nk places back, so the schedule can only be
  // filled upwards, after the key's own words.
  for (let i = nk, rcon = 1; i < words.length; i++) {
    let t = words[i - 1]!;
    if (i % nk === 0) {
      // With the first byte lowest, rotating right by 8 bits moves the first byte to the end,
      // which is the standard's RotWord. The round constant goes into the first byte, here the
      // lowest, so it is XORed in without a shift.
      t = subWord((t >>> 8) | (t << 24)) ^ rcon;
      // Doubles the constant in the same field as the tables. A 16-byte key uses ten of them, so
      // it passes 0x80 and goes on with 0x1b and 0x36.
      rcon = ((rcon << 1) ^ (rcon & 0x80 ? 0x1b : 0)) & 0xff;
    } else if (nk > 6 && i % nk === 4) {
      // Only 32-byte keys get here (nk is 8): they have an extra substitution halfway through each
      // group of eight words, without rotation or constant.
      t = subWord(t);
    }
    words[i] = words[i - nk]! ^ t;
  }
  return words;
}

/** The equivalent inverse cipher's schedule: rounds in reverse, inner ones through InvMixColumns. */
function expandDecryptionKey(encryption: Int32Array): Int32Array {
  const total = encryption.length;
  const words = new Int32Array(total);
  for (let at = 0; at < total; at += 4) {
    for (let j = 0; j < 4; j++) {
      // Takes the round keys last first but keeps the order of the four words within each. With 44
      // words, at = 0 reads words 40 to 43 and at = 40 reads words 0 to 3.
      const w = encryption[total - 4 - at + j]!;
      // TD undoes the S-box before it mixes, so looking up SBOX first cancels that and leaves
      // InvMixColumns alone. The outermost two round keys stay as they are, because they are XORed
      // in where no column mixing takes place.
      words[at + j] =
        at === 0 || at === total - 4
          ? w
          : TD[SBOX[w & 0xff]!]! ^
            TD[SBOX[(w >>> 8) & 0xff]! | 256]! ^
            TD[SBOX[(w >>> 16) & 0xff]! | 512]! ^
            TD[SBOX[w >>> 24]! | 768]!;
    }
  }
  return words;
}

/**
 * Reverses the bytes of every word in place. It is its own inverse, so the same call converts the
 * data before the cipher runs and restores it afterwards.
 */
function swapWords(w: Int32Array): void {
  for (let i = 0; i < w.length; i++) {
    const v = w[i]!;
    // 0x11223344 becomes 0x44332211. The masks drop the sign bits that a signed word can bring
    // along.
    w[i] = ((v & 0xff) << 24) | ((v & 0xff00) << 8) | ((v >>> 8) & 0xff00) | (v >>> 24);
  }
}

// Unrolled, with the round keys in locals: a loop over rounds costs about twice as much here.
// biome-ignore format: one round a line, four words a round, reads better than one term a line
function encryptWords(k: Int32Array, iv: Int32Array, w: Int32Array): void {
  // The last ten rounds use the last 40 words of the schedule; longer keys add rounds before them.
  const o = k.length - 40;
  // Locals for the module's tables, for the speed the note at TE describes.
  const te = TE, box = SBOX;
  // The chaining value lives in locals and the iv array is only read, so the key's stored IV is
  // unchanged after the call and can start the next one.
  let c0 = iv[0]!, c1 = iv[1]!, c2 = iv[2]!, c3 = iv[3]!;
  // k0 to k3 go in before the first round, whatever the key size. k4 to k19 serve the extra rounds
  // of longer keys; for a 16-byte key they are read but not used, and the shortest schedule, 44
  // words, still covers them.
  const k0 = k[0]!, k1 = k[1]!, k2 = k[2]!, k3 = k[3]!;
  const k4 = k[4]!, k5 = k[5]!, k6 = k[6]!, k7 = k[7]!;
  const k8 = k[8]!, k9 = k[9]!, k10 = k[10]!, k11 = k[11]!;
  const k12 = k[12]!, k13 = k[13]!, k14 = k[14]!, k15 = k[15]!;
  const k16 = k[16]!, k17 = k[17]!, k18 = k[18]!, k19 = k[19]!;
  // o is 4, 12 or 20 for keys of 16, 24 or 32 bytes, so m0 follows directly on the last round key
  // used before the shared ten rounds.
  const m0 = k[o]!, m1 = k[o + 1]!, m2 = k[o + 2]!, m3 = k[o + 3]!;
  const m4 = k[o + 4]!, m5 = k[o + 5]!, m6 = k[o + 6]!, m7 = k[o + 7]!;
  const m8 = k[o + 8]!, m9 = k[o + 9]!, m10 = k[o + 10]!, m11 = k[o + 11]!;
  const m12 = k[o + 12]!, m13 = k[o + 13]!, m14 = k[o + 14]!, m15 = k[o + 15]!;
  const m16 = k[o + 16]!, m17 = k[o + 17]!, m18 = k[o + 18]!, m19 = k[o + 19]!;
  const m20 = k[o + 20]!, m21 = k[o + 21]!, m22 = k[o + 22]!, m23 = k[o + 23]!;
  const m24 = k[o + 24]!, m25 = k[o + 25]!, m26 = k[o + 26]!, m27 = k[o + 27]!;
  const m28 = k[o + 28]!, m29 = k[o + 29]!, m30 = k[o + 30]!, m31 = k[o + 31]!;
  const m32 = k[o + 32]!, m33 = k[o + 33]!, m34 = k[o + 34]!, m35 = k[o + 35]!;
  const m36 = k[o + 36]!, m37 = k[o + 37]!, m38 = k[o + 38]!, m39 = k[o + 39]!;
  // Steps block by block and relies on wordsOf for a word count that is a multiple of four. The
  // blocks have to go in order, as each needs the ciphertext of the one before.
  for (let p = 0; p < w.length; p += 4) {
    // Two XORs in one: the CBC chaining with the previous ciphertext block (or the IV) and the
    // initial round key.
    let s0 = c0 ^ w[p]! ^ k0, s1 = c1 ^ w[p + 1]! ^ k1, s2 = c2 ^ w[p + 2]! ^ k2, s3 = c3 ^ w[p + 3]! ^ k3;
    let t0: number, t1: number, t2: number, t3: number;
    // Two more rounds for 24-byte and 32-byte keys. Extra rounds come in pairs, from s to t and
    // back, so the state is in s0 to s3 again wherever the shared rounds take over.
    if (o > 4) {
      // One full round for one column. Taking successive bytes from s0, s1, s2 and s3 is
      // ShiftRows, the table does SubBytes and MixColumns, and the last XOR adds the round key.
      // All four t words need the old s words, hence two sets of variables.
      t0 = te[s0 & 0xff]! ^ te[((s1 >>> 8) & 0xff) | 256]! ^ te[((s2 >>> 16) & 0xff) | 512]! ^ te[(s3 >>> 24) | 768]! ^ k4;
      t1 = te[s1 & 0xff]! ^ te[((s2 >>> 8) & 0xff) | 256]! ^ te[((s3 >>> 16) & 0xff) | 512]! ^ te[(s0 >>> 24) | 768]! ^ k5;
      t2 = te[s2 & 0xff]! ^ te[((s3 >>> 8) & 0xff) | 256]! ^ te[((s0 >>> 16) & 0xff) | 512]! ^ te[(s1 >>> 24) | 768]! ^ k6;
      t3 = te[s3 & 0xff]! ^ te[((s0 >>> 8) & 0xff) | 256]! ^ te[((s1 >>> 16) & 0xff) | 512]! ^ te[(s2 >>> 24) | 768]! ^ k7;
      s0 = te[t0 & 0xff]! ^ te[((t1 >>> 8) & 0xff) | 256]! ^ te[((t2 >>> 16) & 0xff) | 512]! ^ te[(t3 >>> 24) | 768]! ^ k8;
      s1 = te[t1 & 0xff]! ^ te[((t2 >>> 8) & 0xff) | 256]! ^ te[((t3 >>> 16) & 0xff) | 512]! ^ te[(t0 >>> 24) | 768]! ^ k9;
      s2 = te[t2 & 0xff]! ^ te[((t3 >>> 8) & 0xff) | 256]! ^ te[((t0 >>> 16) & 0xff) | 512]! ^ te[(t1 >>> 24) | 768]! ^ k10;
      s3 = te[t3 & 0xff]! ^ te[((t0 >>> 8) & 0xff) | 256]! ^ te[((t1 >>> 16) & 0xff) | 512]! ^ te[(t2 >>> 24) | 768]! ^ k11;
      // Another two rounds, for 32-byte keys only, making fourteen in all with the ten below.
      if (o > 12) {
        t0 = te[s0 & 0xff]! ^ te[((s1 >>> 8) & 0xff) | 256]! ^ te[((s2 >>> 16) & 0xff) | 512]! ^ te[(s3 >>> 24) | 768]! ^ k12;
        t1 = te[s1 & 0xff]! ^ te[((s2 >>> 8) & 0xff) | 256]! ^ te[((s3 >>> 16) & 0xff) | 512]! ^ te[(s0 >>> 24) | 768]! ^ k13;
        t2 = te[s2 & 0xff]! ^ te[((s3 >>> 8) & 0xff) | 256]! ^ te[((s0 >>> 16) & 0xff) | 512]! ^ te[(s1 >>> 24) | 768]! ^ k14;
        t3 = te[s3 & 0xff]! ^ te[((s0 >>> 8) & 0xff) | 256]! ^ te[((s1 >>> 16) & 0xff) | 512]! ^ te[(s2 >>> 24) | 768]! ^ k15;
        s0 = te[t0 & 0xff]! ^ te[((t1 >>> 8) & 0xff) | 256]! ^ te[((t2 >>> 16) & 0xff) | 512]! ^ te[(t3 >>> 24) | 768]! ^ k16;
        s1 = te[t1 & 0xff]! ^ te[((t2 >>> 8) & 0xff) | 256]! ^ te[((t3 >>> 16) & 0xff) | 512]! ^ te[(t0 >>> 24) | 768]! ^ k17;
        s2 = te[t2 & 0xff]! ^ te[((t3 >>> 8) & 0xff) | 256]! ^ te[((t0 >>> 16) & 0xff) | 512]! ^ te[(t1 >>> 24) | 768]! ^ k18;
        s3 = te[t3 & 0xff]! ^ te[((t0 >>> 8) & 0xff) | 256]! ^ te[((t1 >>> 16) & 0xff) | 512]! ^ te[(t2 >>> 24) | 768]! ^ k19;
      }
    }
    // The first of nine full rounds shared by all key sizes. Nine is odd, so their result ends up
    // in t0 to t3, where the final round reads it.
    t0 = te[s0 & 0xff]! ^ te[((s1 >>> 8) & 0xff) | 256]! ^ te[((s2 >>> 16) & 0xff) | 512]! ^ te[(s3 >>> 24) | 768]! ^ m0;
    t1 = te[s1 & 0xff]! ^ te[((s2 >>> 8) & 0xff) | 256]! ^ te[((s3 >>> 16) & 0xff) | 512]! ^ te[(s0 >>> 24) | 768]! ^ m1;
    t2 = te[s2 & 0xff]! ^ te[((s3 >>> 8) & 0xff) | 256]! ^ te[((s0 >>> 16) & 0xff) | 512]! ^ te[(s1 >>> 24) | 768]! ^ m2;
    t3 = te[s3 & 0xff]! ^ te[((s0 >>> 8) & 0xff) | 256]! ^ te[((s1 >>> 16) & 0xff) | 512]! ^ te[(s2 >>> 24) | 768]! ^ m3;
    s0 = te[t0 & 0xff]! ^ te[((t1 >>> 8) & 0xff) | 256]! ^ te[((t2 >>> 16) & 0xff) | 512]! ^ te[(t3 >>> 24) | 768]! ^ m4;
    s1 = te[t1 & 0xff]! ^ te[((t2 >>> 8) & 0xff) | 256]! ^ te[((t3 >>> 16) & 0xff) | 512]! ^ te[(t0 >>> 24) | 768]! ^ m5;
    s2 = te[t2 & 0xff]! ^ te[((t3 >>> 8) & 0xff) | 256]! ^ te[((t0 >>> 16) & 0xff) | 512]! ^ te[(t1 >>> 24) | 768]! ^ m6;
    s3 = te[t3 & 0xff]! ^ te[((t0 >>> 8) & 0xff) | 256]! ^ te[((t1 >>> 16) & 0xff) | 512]! ^ te[(t2 >>> 24) | 768]! ^ m7;
    t0 = te[s0 & 0xff]! ^ te[((s1 >>> 8) & 0xff) | 256]! ^ te[((s2 >>> 16) & 0xff) | 512]! ^ te[(s3 >>> 24) | 768]! ^ m8;
    t1 = te[s1 & 0xff]! ^ te[((s2 >>> 8) & 0xff) | 256]! ^ te[((s3 >>> 16) & 0xff) | 512]! ^ te[(s0 >>> 24) | 768]! ^ m9;
    t2 = te[s2 & 0xff]! ^ te[((s3 >>> 8) & 0xff) | 256]! ^ te[((s0 >>> 16) & 0xff) | 512]! ^ te[(s1 >>> 24) | 768]! ^ m10;
    t3 = te[s3 & 0xff]! ^ te[((s0 >>> 8) & 0xff) | 256]! ^ te[((s1 >>> 16) & 0xff) | 512]! ^ te[(s2 >>> 24) | 768]! ^ m11;
    s0 = te[t0 & 0xff]! ^ te[((t1 >>> 8) & 0xff) | 256]! ^ te[((t2 >>> 16) & 0xff) | 512]! ^ te[(t3 >>> 24) | 768]! ^ m12;
    s1 = te[t1 & 0xff]! ^ te[((t2 >>> 8) & 0xff) | 256]! ^ te[((t3 >>> 16) & 0xff) | 512]! ^ te[(t0 >>> 24) | 768]! ^ m13;
    s2 = te[t2 & 0xff]! ^ te[((t3 >>> 8) & 0xff) | 256]! ^ te[((t0 >>> 16) & 0xff) | 512]! ^ te[(t1 >>> 24) | 768]! ^ m14;
    s3 = te[t3 & 0xff]! ^ te[((t0 >>> 8) & 0xff) | 256]! ^ te[((t1 >>> 16) & 0xff) | 512]! ^ te[(t2 >>> 24) | 768]! ^ m15;
    t0 = te[s0 & 0xff]! ^ te[((s1 >>> 8) & 0xff) | 256]! ^ te[((s2 >>> 16) & 0xff) | 512]! ^ te[(s3 >>> 24) | 768]! ^ m16;
    t1 = te[s1 & 0xff]! ^ te[((s2 >>> 8) & 0xff) | 256]! ^ te[((s3 >>> 16) & 0xff) | 512]! ^ te[(s0 >>> 24) | 768]! ^ m17;
    t2 = te[s2 & 0xff]! ^ te[((s3 >>> 8) & 0xff) | 256]! ^ te[((s0 >>> 16) & 0xff) | 512]! ^ te[(s1 >>> 24) | 768]! ^ m18;
    t3 = te[s3 & 0xff]! ^ te[((s0 >>> 8) & 0xff) | 256]! ^ te[((s1 >>> 16) & 0xff) | 512]! ^ te[(s2 >>> 24) | 768]! ^ m19;
    s0 = te[t0 & 0xff]! ^ te[((t1 >>> 8) & 0xff) | 256]! ^ te[((t2 >>> 16) & 0xff) | 512]! ^ te[(t3 >>> 24) | 768]! ^ m20;
    s1 = te[t1 & 0xff]! ^ te[((t2 >>> 8) & 0xff) | 256]! ^ te[((t3 >>> 16) & 0xff) | 512]! ^ te[(t0 >>> 24) | 768]! ^ m21;
    s2 = te[t2 & 0xff]! ^ te[((t3 >>> 8) & 0xff) | 256]! ^ te[((t0 >>> 16) & 0xff) | 512]! ^ te[(t1 >>> 24) | 768]! ^ m22;
    s3 = te[t3 & 0xff]! ^ te[((t0 >>> 8) & 0xff) | 256]! ^ te[((t1 >>> 16) & 0xff) | 512]! ^ te[(t2 >>> 24) | 768]! ^ m23;
    t0 = te[s0 & 0xff]! ^ te[((s1 >>> 8) & 0xff) | 256]! ^ te[((s2 >>> 16) & 0xff) | 512]! ^ te[(s3 >>> 24) | 768]! ^ m24;
    t1 = te[s1 & 0xff]! ^ te[((s2 >>> 8) & 0xff) | 256]! ^ te[((s3 >>> 16) & 0xff) | 512]! ^ te[(s0 >>> 24) | 768]! ^ m25;
    t2 = te[s2 & 0xff]! ^ te[((s3 >>> 8) & 0xff) | 256]! ^ te[((s0 >>> 16) & 0xff) | 512]! ^ te[(s1 >>> 24) | 768]! ^ m26;
    t3 = te[s3 & 0xff]! ^ te[((s0 >>> 8) & 0xff) | 256]! ^ te[((s1 >>> 16) & 0xff) | 512]! ^ te[(s2 >>> 24) | 768]! ^ m27;
    s0 = te[t0 & 0xff]! ^ te[((t1 >>> 8) & 0xff) | 256]! ^ te[((t2 >>> 16) & 0xff) | 512]! ^ te[(t3 >>> 24) | 768]! ^ m28;
    s1 = te[t1 & 0xff]! ^ te[((t2 >>> 8) & 0xff) | 256]! ^ te[((t3 >>> 16) & 0xff) | 512]! ^ te[(t0 >>> 24) | 768]! ^ m29;
    s2 = te[t2 & 0xff]! ^ te[((t3 >>> 8) & 0xff) | 256]! ^ te[((t0 >>> 16) & 0xff) | 512]! ^ te[(t1 >>> 24) | 768]! ^ m30;
    s3 = te[t3 & 0xff]! ^ te[((t0 >>> 8) & 0xff) | 256]! ^ te[((t1 >>> 16) & 0xff) | 512]! ^ te[(t2 >>> 24) | 768]! ^ m31;
    t0 = te[s0 & 0xff]! ^ te[((s1 >>> 8) & 0xff) | 256]! ^ te[((s2 >>> 16) & 0xff) | 512]! ^ te[(s3 >>> 24) | 768]! ^ m32;
    t1 = te[s1 & 0xff]! ^ te[((s2 >>> 8) & 0xff) | 256]! ^ te[((s3 >>> 16) & 0xff) | 512]! ^ te[(s0 >>> 24) | 768]! ^ m33;
    t2 = te[s2 & 0xff]! ^ te[((s3 >>> 8) & 0xff) | 256]! ^ te[((s0 >>> 16) & 0xff) | 512]! ^ te[(s1 >>> 24) | 768]! ^ m34;
    t3 = te[s3 & 0xff]! ^ te[((s0 >>> 8) & 0xff) | 256]! ^ te[((s1 >>> 16) & 0xff) | 512]! ^ te[(s2 >>> 24) | 768]! ^ m35;
    // The final round has no MixColumns, so it uses the bare S-box and shifts each byte into
    // place. The result is both this block's ciphertext and the chaining value for the next.
    c0 = (box[t0 & 0xff]! | (box[(t1 >>> 8) & 0xff]! << 8) | (box[(t2 >>> 16) & 0xff]! << 16) | (box[t3 >>> 24]! << 24)) ^ m36;
    c1 = (box[t1 & 0xff]! | (box[(t2 >>> 8) & 0xff]! << 8) | (box[(t3 >>> 16) & 0xff]! << 16) | (box[t0 >>> 24]! << 24)) ^ m37;
    c2 = (box[t2 & 0xff]! | (box[(t3 >>> 8) & 0xff]! << 8) | (box[(t0 >>> 16) & 0xff]! << 16) | (box[t1 >>> 24]! << 24)) ^ m38;
    c3 = (box[t3 & 0xff]! | (box[(t0 >>> 8) & 0xff]! << 8) | (box[(t1 >>> 16) & 0xff]! << 16) | (box[t2 >>> 24]! << 24)) ^ m39;
    // Overwrites the plaintext, which is no longer needed: the next block uses only c0 to c3 and
    // its own words.
    w[p] = c0;
    w[p + 1] = c1;
    w[p + 2] = c2;
    w[p + 3] = c3;
  }
}

// biome-ignore format: one round a line, four words a round, reads better than one term a line
function decryptWords(k: Int32Array, iv: Int32Array, w: Int32Array): void {
  // The last ten rounds use the last 40 words of the schedule; longer keys add rounds before them.
  const o = k.length - 40;
  // The last round of decryption needs the inverse S-box without column mixing, as encryption
  // needs SBOX.
  const td = TD, box = INV_SBOX;
  let c0 = iv[0]!, c1 = iv[1]!, c2 = iv[2]!, c3 = iv[3]!;
  // k has to come from expandDecryptionKey, not expandKey: its round keys are already in reverse
  // and adapted to the TD lookups, so they are read from the front here too.
  const k0 = k[0]!, k1 = k[1]!, k2 = k[2]!, k3 = k[3]!;
  const k4 = k[4]!, k5 = k[5]!, k6 = k[6]!, k7 = k[7]!;
  const k8 = k[8]!, k9 = k[9]!, k10 = k[10]!, k11 = k[11]!;
  const k12 = k[12]!, k13 = k[13]!, k14 = k[14]!, k15 = k[15]!;
  const k16 = k[16]!, k17 = k[17]!, k18 = k[18]!, k19 = k[19]!;
  const m0 = k[o]!, m1 = k[o + 1]!, m2 = k[o + 2]!, m3 = k[o + 3]!;
  const m4 = k[o + 4]!, m5 = k[o + 5]!, m6 = k[o + 6]!, m7 = k[o + 7]!;
  const m8 = k[o + 8]!, m9 = k[o + 9]!, m10 = k[o + 10]!, m11 = k[o + 11]!;
  const m12 = k[o + 12]!, m13 = k[o + 13]!, m14 = k[o + 14]!, m15 = k[o + 15]!;
  const m16 = k[o + 16]!, m17 = k[o + 17]!, m18 = k[o + 18]!, m19 = k[o + 19]!;
  const m20 = k[o + 20]!, m21 = k[o + 21]!, m22 = k[o + 22]!, m23 = k[o + 23]!;
  const m24 = k[o + 24]!, m25 = k[o + 25]!, m26 = k[o + 26]!, m27 = k[o + 27]!;
  const m28 = k[o + 28]!, m29 = k[o + 29]!, m30 = k[o + 30]!, m31 = k[o + 31]!;
  const m32 = k[o + 32]!, m33 = k[o + 33]!, m34 = k[o + 34]!, m35 = k[o + 35]!;
  const m36 = k[o + 36]!, m37 = k[o + 37]!, m38 = k[o + 38]!, m39 = k[o + 39]!;
  for (let p = 0; p < w.length; p += 4) {
    // Keeps the ciphertext block, since its place in w is overwritten below while the next block
    // still needs it for chaining.
    const n0 = w[p]!, n1 = w[p + 1]!, n2 = w[p + 2]!, n3 = w[p + 3]!;
    // Only the round key is XORed in here; the chaining value comes last in decryption, after the
    // final round.
    let s0 = n0 ^ k0, s1 = n1 ^ k1, s2 = n2 ^ k2, s3 = n3 ^ k3;
    let t0: number, t1: number, t2: number, t3: number;
    // The extra rounds are chosen as in encryptWords: two for a 24-byte key, four for a 32-byte
    // key.
    if (o > 4) {
      // The bytes come from s0, s3, s2 and s1, the opposite direction to encryption, which undoes
      // ShiftRows.
      t0 = td[s0 & 0xff]! ^ td[((s3 >>> 8) & 0xff) | 256]! ^ td[((s2 >>> 16) & 0xff) | 512]! ^ td[(s1 >>> 24) | 768]! ^ k4;
      t1 = td[s1 & 0xff]! ^ td[((s0 >>> 8) & 0xff) | 256]! ^ td[((s3 >>> 16) & 0xff) | 512]! ^ td[(s2 >>> 24) | 768]! ^ k5;
      t2 = td[s2 & 0xff]! ^ td[((s1 >>> 8) & 0xff) | 256]! ^ td[((s0 >>> 16) & 0xff) | 512]! ^ td[(s3 >>> 24) | 768]! ^ k6;
      t3 = td[s3 & 0xff]! ^ td[((s2 >>> 8) & 0xff) | 256]! ^ td[((s1 >>> 16) & 0xff) | 512]! ^ td[(s0 >>> 24) | 768]! ^ k7;
      s0 = td[t0 & 0xff]! ^ td[((t3 >>> 8) & 0xff) | 256]! ^ td[((t2 >>> 16) & 0xff) | 512]! ^ td[(t1 >>> 24) | 768]! ^ k8;
      s1 = td[t1 & 0xff]! ^ td[((t0 >>> 8) & 0xff) | 256]! ^ td[((t3 >>> 16) & 0xff) | 512]! ^ td[(t2 >>> 24) | 768]! ^ k9;
      s2 = td[t2 & 0xff]! ^ td[((t1 >>> 8) & 0xff) | 256]! ^ td[((t0 >>> 16) & 0xff) | 512]! ^ td[(t3 >>> 24) | 768]! ^ k10;
      s3 = td[t3 & 0xff]! ^ td[((t2 >>> 8) & 0xff) | 256]! ^ td[((t1 >>> 16) & 0xff) | 512]! ^ td[(t0 >>> 24) | 768]! ^ k11;
      if (o > 12) {
        t0 = td[s0 & 0xff]! ^ td[((s3 >>> 8) & 0xff) | 256]! ^ td[((s2 >>> 16) & 0xff) | 512]! ^ td[(s1 >>> 24) | 768]! ^ k12;
        t1 = td[s1 & 0xff]! ^ td[((s0 >>> 8) & 0xff) | 256]! ^ td[((s3 >>> 16) & 0xff) | 512]! ^ td[(s2 >>> 24) | 768]! ^ k13;
        t2 = td[s2 & 0xff]! ^ td[((s1 >>> 8) & 0xff) | 256]! ^ td[((s0 >>> 16) & 0xff) | 512]! ^ td[(s3 >>> 24) | 768]! ^ k14;
        t3 = td[s3 & 0xff]! ^ td[((s2 >>> 8) & 0xff) | 256]! ^ td[((s1 >>> 16) & 0xff) | 512]! ^ td[(s0 >>> 24) | 768]! ^ k15;
        s0 = td[t0 & 0xff]! ^ td[((t3 >>> 8) & 0xff) | 256]! ^ td[((t2 >>> 16) & 0xff) | 512]! ^ td[(t1 >>> 24) | 768]! ^ k16;
        s1 = td[t1 & 0xff]! ^ td[((t0 >>> 8) & 0xff) | 256]! ^ td[((t3 >>> 16) & 0xff) | 512]! ^ td[(t2 >>> 24) | 768]! ^ k17;
        s2 = td[t2 & 0xff]! ^ td[((t1 >>> 8) & 0xff) | 256]! ^ td[((t0 >>> 16) & 0xff) | 512]! ^ td[(t3 >>> 24) | 768]! ^ k18;
        s3 = td[t3 & 0xff]! ^ td[((t2 >>> 8) & 0xff) | 256]! ^ td[((t1 >>> 16) & 0xff) | 512]! ^ td[(t0 >>> 24) | 768]! ^ k19;
      }
    }
    // From here on the nine shared full rounds alternate between s and t and finish in t, as in
    // encryption.
    t0 = td[s0 & 0xff]! ^ td[((s3 >>> 8) & 0xff) | 256]! ^ td[((s2 >>> 16) & 0xff) | 512]! ^ td[(s1 >>> 24) | 768]! ^ m0;
    t1 = td[s1 & 0xff]! ^ td[((s0 >>> 8) & 0xff) | 256]! ^ td[((s3 >>> 16) & 0xff) | 512]! ^ td[(s2 >>> 24) | 768]! ^ m1;
    t2 = td[s2 & 0xff]! ^ td[((s1 >>> 8) & 0xff) | 256]! ^ td[((s0 >>> 16) & 0xff) | 512]! ^ td[(s3 >>> 24) | 768]! ^ m2;
    t3 = td[s3 & 0xff]! ^ td[((s2 >>> 8) & 0xff) | 256]! ^ td[((s1 >>> 16) & 0xff) | 512]! ^ td[(s0 >>> 24) | 768]! ^ m3;
    s0 = td[t0 & 0xff]! ^ td[((t3 >>> 8) & 0xff) | 256]! ^ td[((t2 >>> 16) & 0xff) | 512]! ^ td[(t1 >>> 24) | 768]! ^ m4;
    s1 = td[t1 & 0xff]! ^ td[((t0 >>> 8) & 0xff) | 256]! ^ td[((t3 >>> 16) & 0xff) | 512]! ^ td[(t2 >>> 24) | 768]! ^ m5;
    s2 = td[t2 & 0xff]! ^ td[((t1 >>> 8) & 0xff) | 256]! ^ td[((t0 >>> 16) & 0xff) | 512]! ^ td[(t3 >>> 24) | 768]! ^ m6;
    s3 = td[t3 & 0xff]! ^ td[((t2 >>> 8) & 0xff) | 256]! ^ td[((t1 >>> 16) & 0xff) | 512]! ^ td[(t0 >>> 24) | 768]! ^ m7;
    t0 = td[s0 & 0xff]! ^ td[((s3 >>> 8) & 0xff) | 256]! ^ td[((s2 >>> 16) & 0xff) | 512]! ^ td[(s1 >>> 24) | 768]! ^ m8;
    t1 = td[s1 & 0xff]! ^ td[((s0 >>> 8) & 0xff) | 256]! ^ td[((s3 >>> 16) & 0xff) | 512]! ^ td[(s2 >>> 24) | 768]! ^ m9;
    t2 = td[s2 & 0xff]! ^ td[((s1 >>> 8) & 0xff) | 256]! ^ td[((s0 >>> 16) & 0xff) | 512]! ^ td[(s3 >>> 24) | 768]! ^ m10;
    t3 = td[s3 & 0xff]! ^ td[((s2 >>> 8) & 0xff) | 256]! ^ td[((s1 >>> 16) & 0xff) | 512]! ^ td[(s0 >>> 24) | 768]! ^ m11;
    s0 = td[t0 & 0xff]! ^ td[((t3 >>> 8) & 0xff) | 256]! ^ td[((t2 >>> 16) & 0xff) | 512]! ^ td[(t1 >>> 24) | 768]! ^ m12;
    s1 = td[t1 & 0xff]! ^ td[((t0 >>> 8) & 0xff) | 256]! ^ td[((t3 >>> 16) & 0xff) | 512]! ^ td[(t2 >>> 24) | 768]! ^ m13;
    s2 = td[t2 & 0xff]! ^ td[((t1 >>> 8) & 0xff) | 256]! ^ td[((t0 >>> 16) & 0xff) | 512]! ^ td[(t3 >>> 24) | 768]! ^ m14;
    s3 = td[t3 & 0xff]! ^ td[((t2 >>> 8) & 0xff) | 256]! ^ td[((t1 >>> 16) & 0xff) | 512]! ^ td[(t0 >>> 24) | 768]! ^ m15;
    t0 = td[s0 & 0xff]! ^ td[((s3 >>> 8) & 0xff) | 256]! ^ td[((s2 >>> 16) & 0xff) | 512]! ^ td[(s1 >>> 24) | 768]! ^ m16;
    t1 = td[s1 & 0xff]! ^ td[((s0 >>> 8) & 0xff) | 256]! ^ td[((s3 >>> 16) & 0xff) | 512]! ^ td[(s2 >>> 24) | 768]! ^ m17;
    t2 = td[s2 & 0xff]! ^ td[((s1 >>> 8) & 0xff) | 256]! ^ td[((s0 >>> 16) & 0xff) | 512]! ^ td[(s3 >>> 24) | 768]! ^ m18;
    t3 = td[s3 & 0xff]! ^ td[((s2 >>> 8) & 0xff) | 256]! ^ td[((s1 >>> 16) & 0xff) | 512]! ^ td[(s0 >>> 24) | 768]! ^ m19;
    s0 = td[t0 & 0xff]! ^ td[((t3 >>> 8) & 0xff) | 256]! ^ td[((t2 >>> 16) & 0xff) | 512]! ^ td[(t1 >>> 24) | 768]! ^ m20;
    s1 = td[t1 & 0xff]! ^ td[((t0 >>> 8) & 0xff) | 256]! ^ td[((t3 >>> 16) & 0xff) | 512]! ^ td[(t2 >>> 24) | 768]! ^ m21;
    s2 = td[t2 & 0xff]! ^ td[((t1 >>> 8) & 0xff) | 256]! ^ td[((t0 >>> 16) & 0xff) | 512]! ^ td[(t3 >>> 24) | 768]! ^ m22;
    s3 = td[t3 & 0xff]! ^ td[((t2 >>> 8) & 0xff) | 256]! ^ td[((t1 >>> 16) & 0xff) | 512]! ^ td[(t0 >>> 24) | 768]! ^ m23;
    t0 = td[s0 & 0xff]! ^ td[((s3 >>> 8) & 0xff) | 256]! ^ td[((s2 >>> 16) & 0xff) | 512]! ^ td[(s1 >>> 24) | 768]! ^ m24;
    t1 = td[s1 & 0xff]! ^ td[((s0 >>> 8) & 0xff) | 256]! ^ td[((s3 >>> 16) & 0xff) | 512]! ^ td[(s2 >>> 24) | 768]! ^ m25;
    t2 = td[s2 & 0xff]! ^ td[((s1 >>> 8) & 0xff) | 256]! ^ td[((s0 >>> 16) & 0xff) | 512]! ^ td[(s3 >>> 24) | 768]! ^ m26;
    t3 = td[s3 & 0xff]! ^ td[((s2 >>> 8) & 0xff) | 256]! ^ td[((s1 >>> 16) & 0xff) | 512]! ^ td[(s0 >>> 24) | 768]! ^ m27;
    s0 = td[t0 & 0xff]! ^ td[((t3 >>> 8) & 0xff) | 256]! ^ td[((t2 >>> 16) & 0xff) | 512]! ^ td[(t1 >>> 24) | 768]! ^ m28;
    s1 = td[t1 & 0xff]! ^ td[((t0 >>> 8) & 0xff) | 256]! ^ td[((t3 >>> 16) & 0xff) | 512]! ^ td[(t2 >>> 24) | 768]! ^ m29;
    s2 = td[t2 & 0xff]! ^ td[((t1 >>> 8) & 0xff) | 256]! ^ td[((t0 >>> 16) & 0xff) | 512]! ^ td[(t3 >>> 24) | 768]! ^ m30;
    s3 = td[t3 & 0xff]! ^ td[((t2 >>> 8) & 0xff) | 256]! ^ td[((t1 >>> 16) & 0xff) | 512]! ^ td[(t0 >>> 24) | 768]! ^ m31;
    t0 = td[s0 & 0xff]! ^ td[((s3 >>> 8) & 0xff) | 256]! ^ td[((s2 >>> 16) & 0xff) | 512]! ^ td[(s1 >>> 24) | 768]! ^ m32;
    t1 = td[s1 & 0xff]! ^ td[((s0 >>> 8) & 0xff) | 256]! ^ td[((s3 >>> 16) & 0xff) | 512]! ^ td[(s2 >>> 24) | 768]! ^ m33;
    t2 = td[s2 & 0xff]! ^ td[((s1 >>> 8) & 0xff) | 256]! ^ td[((s0 >>> 16) & 0xff) | 512]! ^ td[(s3 >>> 24) | 768]! ^ m34;
    t3 = td[s3 & 0xff]! ^ td[((s2 >>> 8) & 0xff) | 256]! ^ td[((s1 >>> 16) & 0xff) | 512]! ^ td[(s0 >>> 24) | 768]! ^ m35;
    // Final round without column mixing, then the XOR with the previous ciphertext block, or the
    // IV for the first block, which gives the plaintext.
    w[p + 0] = (box[t0 & 0xff]! | (box[(t3 >>> 8) & 0xff]! << 8) | (box[(t2 >>> 16) & 0xff]! << 16) | (box[t1 >>> 24]! << 24)) ^ m36 ^ c0;
    w[p + 1] = (box[t1 & 0xff]! | (box[(t0 >>> 8) & 0xff]! << 8) | (box[(t3 >>> 16) & 0xff]! << 16) | (box[t2 >>> 24]! << 24)) ^ m37 ^ c1;
    w[p + 2] = (box[t2 & 0xff]! | (box[(t1 >>> 8) & 0xff]! << 8) | (box[(t0 >>> 16) & 0xff]! << 16) | (box[t3 >>> 24]! << 24)) ^ m38 ^ c2;
    w[p + 3] = (box[t3 & 0xff]! | (box[(t2 >>> 8) & 0xff]! << 8) | (box[(t1 >>> 16) & 0xff]! << 16) | (box[t0 >>> 24]! << 24)) ^ m39 ^ c3;
    // Has to follow the four writes above, which still need the old chaining value.
    c0 = n0;
    c1 = n1;
    c2 = n2;
    c3 = n3;
  }
}

/**
 * Returns a view on the caller's own buffer, not a copy, so what the cipher writes lands directly
 * in those bytes. Both cipher functions depend on the block check made here.
 */
function wordsOf(bytes: Uint8Array, length: number): Int32Array {
  // An empty input is refused too, and so is a length beyond the array, which could otherwise
  // reach into other data in the same buffer.
  if (length === 0 || length % 16 !== 0 || length > bytes.length)
    throw new Error("a ciphertext is whole blocks");
  // The offset counted is that within the underlying buffer: a subarray starting at 16 is
  // accepted, one starting at 5 is not. An Int32Array cannot be laid over the latter.
  if (bytes.byteOffset % 4 !== 0) throw new Error("the bytes start on a word boundary");
  // Counts words, so 32 bytes make 8. Bytes after `length` are outside the view and stay
  // untouched.
  return new Int32Array(bytes.buffer, bytes.byteOffset, length >>> 2);
}

/** One key and IV; throws at once on a key of other than 16, 24 or 32 bytes or an IV of other than 16. */
export class AesCbcKey {
  /**
   * Kept for the life of the object, because the decryption schedule is derived from it and not
   * from the key bytes, which are not stored.
   */
  private readonly encryption: Int32Array;
  // Made on first use: many keys only ever encrypt, or only decrypt.
  private decryptionSchedule: Int32Array | undefined;
  /**
   * Every call without an IV of its own starts from this one; chaining does not carry over from
   * one call to the next.
   */
  private readonly iv: Int32Array;

  /**
   * Key and IV are both turned into new word arrays, so changing the caller's bytes afterwards has
   * no effect on this object.
   */
  constructor(key: Uint8Array, iv: Uint8Array) {
    // This check has to precede expandKey, which derives the size of the schedule from the length
    // without testing it.
    if (key.length !== 16 && key.length !== 24 && key.length !== 32)
      throw new Error("an AES key is 16, 24 or 32 bytes");
    this.encryption = expandKey(key);
    this.iv = ivWords(iv);
  }

  private get decryption(): Int32Array {
    this.decryptionSchedule ??= expandDecryptionKey(this.encryption);
    return this.decryptionSchedule;
  }

  /** Encrypts the first `length` bytes (whole blocks, from a word boundary) where they are; `iv` in place of the key's. */
  encryptInPlace(bytes: Uint8Array, length: number, iv?: Uint8Array): void {
    // Its checks throw before any byte has been changed.
    const w = wordsOf(bytes, length);
    // The rounds expect the first byte of each word lowest. The IV and key words are built that
    // way on any host, so only the data needs swapping.
    if (!LITTLE_ENDIAN) swapWords(w);
    // An IV passed in counts for this call only and does not replace the stored one.
    encryptWords(this.encryption, iv === undefined ? this.iv : ivWords(iv), w);
    // Puts the result back into byte order; without it a big-endian host would leave each word of
    // the ciphertext reversed.
    if (!LITTLE_ENDIAN) swapWords(w);
  }

  /** Decrypts the bytes (whole blocks, from a word boundary) where they are; `iv` in place of the key's. */
  decryptInPlace(bytes: Uint8Array, iv?: Uint8Array): void {
    // Takes the whole array, with no separate length, so a caller with spare room behind the
    // ciphertext has to pass a subarray. Padding is not removed, and a wrong key gives meaningless
    // bytes rather than an error.
    const w = wordsOf(bytes, bytes.length);
    if (!LITTLE_ENDIAN) swapWords(w);
    // Reading `decryption` builds the inverse schedule on the first call and reuses it on later
    // ones.
    decryptWords(this.decryption, iv === undefined ? this.iv : ivWords(iv), w);
    if (!LITTLE_ENDIAN) swapWords(w);
  }
}

/**
 * Serves the constructor and the IVs given per call alike. The result is a new array, and the IV
 * may start at any offset because wordAt reads single bytes.
 */
function ivWords(iv: Uint8Array): Int32Array {
  if (iv.length !== 16) throw new Error("the IV is 16 bytes");
  return Int32Array.of(wordAt(iv, 0), wordAt(iv, 4), wordAt(iv, 8), wordAt(iv, 12));
}
