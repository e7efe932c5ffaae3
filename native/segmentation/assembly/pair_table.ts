// A hash table from pairs of region numbers to edge numbers, in raw memory with open
// addressing: the region merging looks pairs up once per border pixel and per merge.
import { allocate } from './buffers';

const EMPTY: u64 = 0xffffffffffffffff;
const GONE: u64 = 0xfffffffffffffffe;

export class PairTable {
  private keys: usize;
  private values: usize;
  private mask: u32;
  private used: u32 = 0;

  /** Room for `expected` pairs at a load below one half. */
  constructor(expected: i32) {
    let size: u32 = 16;
    while (size < <u32>expected * 2) {
      size <<= 1;
    }
    this.mask = size - 1;
    this.keys = allocate(<usize>size << 3);
    this.values = allocate(<usize>size << 2);
    memory.fill(this.keys, 0xff, <usize>size << 3);
  }

  @inline
  private slot(key: u64): u32 {
    // Fibonacci hashing of the 64-bit key
    return <u32>((key * 0x9e3779b97f4a7c15) >> 40) & this.mask;
  }

  /** The value for key, or -1. */
  get(key: u64): i32 {
    let i = this.slot(key);
    while (true) {
      const k = load<u64>(this.keys + (<usize>i << 3));
      if (k === key) {
        return load<i32>(this.values + (<usize>i << 2));
      }
      if (k === EMPTY) {
        return -1;
      }
      i = (i + 1) & this.mask;
    }
  }

  set(key: u64, value: i32): void {
    let i = this.slot(key);
    let free: i64 = -1;
    while (true) {
      const k = load<u64>(this.keys + (<usize>i << 3));
      if (k === key) {
        store<i32>(this.values + (<usize>i << 2), value);
        return;
      }
      if (k === GONE && free < 0) {
        free = <i64>i;
      }
      if (k === EMPTY) {
        break;
      }
      i = (i + 1) & this.mask;
    }
    const at = free >= 0 ? <u32>free : i;
    store<u64>(this.keys + (<usize>at << 3), key);
    store<i32>(this.values + (<usize>at << 2), value);
    this.used++;
    if (this.used * 2 > this.mask) {
      this.grow();
    }
  }

  delete(key: u64): void {
    let i = this.slot(key);
    while (true) {
      const k = load<u64>(this.keys + (<usize>i << 3));
      if (k === key) {
        store<u64>(this.keys + (<usize>i << 3), GONE);
        return;
      }
      if (k === EMPTY) {
        return;
      }
      i = (i + 1) & this.mask;
    }
  }

  private grow(): void {
    const oldKeys = this.keys;
    const oldValues = this.values;
    const oldSize = this.mask + 1;
    const size = oldSize << 1;
    this.mask = size - 1;
    this.keys = allocate(<usize>size << 3);
    this.values = allocate(<usize>size << 2);
    memory.fill(this.keys, 0xff, <usize>size << 3);
    this.used = 0;
    for (let i: u32 = 0; i < oldSize; i++) {
      const k = load<u64>(oldKeys + (<usize>i << 3));
      if (k !== EMPTY && k !== GONE) {
        this.set(k, load<i32>(oldValues + (<usize>i << 2)));
      }
    }
  }
}
