// Large buffers of one painting call. A call that fails ends in an abort and never reaches
// its own clean-up, so every buffer is registered here and the next call frees whatever a
// failed call left behind. Buffers that outlive a call (the cached image) are detached.

const live = new Array<usize>();

/** Allocates `size` bytes (not zeroed) for the current call. */
export function allocate(size: usize): usize {
  const pointer = heap.alloc(size);
  live.push(pointer);
  return pointer;
}

/** Allocates `size` zeroed bytes for the current call. */
export function allocateZeroed(size: usize): usize {
  const pointer = allocate(size);
  memory.fill(pointer, 0, size);
  return pointer;
}

export function release(pointer: usize): void {
  const index = live.indexOf(pointer);
  if (index >= 0) {
    live.splice(index, 1);
  }
  if (pointer !== 0) {
    heap.free(pointer);
  }
}

/** Registers a buffer allocated elsewhere (by the host, or kept from an earlier call). */
export function adopt(pointer: usize): void {
  live.push(pointer);
}

/** Keeps a buffer beyond the current call; its owner frees it with heap.free. */
export function detach(pointer: usize): void {
  const index = live.indexOf(pointer);
  if (index >= 0) {
    live.splice(index, 1);
  }
}

/** Frees every buffer still registered (the leftovers of a failed call). */
export function releaseAll(): void {
  for (let i = 0; i < live.length; i++) {
    heap.free(unchecked(live[i]));
  }
  live.length = 0;
}
