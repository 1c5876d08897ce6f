/** Raised by a parser when a value other than a multi-byte number would run past the payload. */
export class ReplyParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyParseError";
  }
}

/** Base of every reply: built once from a frame's payload, fired on the bus, then only read. */
export abstract class Reply {
  /** 1 means success, also when a payload long enough to hold a result carries none. */
  declare result: number;
  declare tag: number;

  // Assigned here rather than as field initialisers: every reply class runs this constructor, and a
  // defined field shared by many classes costs far more per object than a plain store.
  constructor() {
    this.result = 1;
    this.tag = 0;
  }
}

/** Bit masks of the state word of the state query reply. */
export class ReplyValues {
  static readonly offset_0 = 1 << 0;
  static readonly offset_1 = 1 << 1;
  static readonly offset_2 = 1 << 2;
  static readonly offset_3 = 1 << 3;
  static readonly offset_4 = 1 << 4;
  static readonly offset_5 = 1 << 5;
  static readonly offset_6 = 1 << 6;
  static readonly offset_7 = 1 << 7;
  static readonly offset_8 = 1 << 8;
  static readonly offset_9 = 1 << 9;
  static readonly offset_10 = 1 << 10;
  static readonly offset_11 = 1 << 11;
  static readonly offset_17 = 1 << 17;
  static readonly offset_18 = 1 << 18;
  static readonly offset_20 = 1 << 20;
  static readonly offset_22 = 1 << 22;
  static readonly offset_23 = 1 << 23;
  static readonly offset_24 = 1 << 24;
}
