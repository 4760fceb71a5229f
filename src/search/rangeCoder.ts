// A range coder: symbols coded in about as many bits as their probability says, which stores a
// document's word ids in close to the text's own entropy. The carry is handled as in the usual
// byte-wise coder (a cached byte and a run of 0xFF bytes); numbers stay below 2^40, exact in a
// double. Here the reading half and the models; the writing half is in textWriter.ts, which only
// indexing loads.

/** The range is widened by a byte whenever it falls below this; it starts as the whole word. */
export const rangeFloor = 2 ** 24;
export const rangeWord = 2 ** 32;
/** A model's total must stay at most this, so that a symbol's share of the range is never 0. */
export const maxTotal = 2 ** 22;

/** What a model codes its symbols with (the range encoder of textWriter.ts). */
export interface SymbolEncoder {
  encode(start: number, size: number, total: number): void;
}

export class RangeDecoder {
  private code = 0;
  private range = rangeWord - 1;
  private share = 1;

  constructor(
    private readonly bytes: Uint8Array,
    private at = 0,
  ) {
    for (let i = 0; i < 5; i++) this.code = (this.code * 256 + this.next()) % rangeWord;
  }

  /** Where the next symbol falls in [0, total): look up its symbol, then call `consume`. */
  threshold(total: number): number {
    this.share = Math.floor(this.range / total);
    return Math.min(total - 1, Math.floor(this.code / this.share));
  }

  consume(start: number, size: number): void {
    this.code -= this.share * start;
    this.range = this.share * size;
    while (this.range < rangeFloor) {
      this.code = this.code * 256 + this.next();
      this.range *= 256;
    }
  }

  private next(): number {
    // Past the end reads zeros: the encoder's flush wrote what the last symbols need.
    return this.bytes[this.at++] ?? 0;
  }
}

/**
 * A model that learns a few symbols' frequencies as it codes them (a word's case, the separators
 * of one document); symbols can be added as they first appear.
 */
export class AdaptiveModel {
  private readonly frequencies: number[];
  private total: number;

  constructor(symbols: number) {
    this.frequencies = new Array<number>(symbols).fill(1);
    this.total = symbols;
  }

  get symbols(): number {
    return this.frequencies.length;
  }

  add(): void {
    this.frequencies.push(1);
    this.total++;
  }

  encode(encoder: SymbolEncoder, symbol: number): void {
    let start = 0;
    for (let s = 0; s < symbol; s++) start += this.frequencies[s]!;
    encoder.encode(start, this.frequencies[symbol]!, this.total);
    this.update(symbol);
  }

  decode(decoder: RangeDecoder): number {
    const value = decoder.threshold(this.total);
    let start = 0;
    let symbol = 0;
    while (start + this.frequencies[symbol]! <= value) start += this.frequencies[symbol++]!;
    decoder.consume(start, this.frequencies[symbol]!);
    this.update(symbol);
    return symbol;
  }

  private update(symbol: number): void {
    this.frequencies[symbol]! += 24;
    this.total += 24;
    if (this.total > 2 ** 13) {
      this.total = 0;
      for (let s = 0; s < this.frequencies.length; s++) {
        this.frequencies[s] = (this.frequencies[s]! + 1) >>> 1;
        this.total += this.frequencies[s]!;
      }
    }
  }
}
