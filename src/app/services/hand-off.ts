/** A value one screen leaves for the next; reading it empties the slot. */
export class HandOff {
  private slot: unknown = undefined;

  set(value: unknown): void {
    this.slot = value;
  }
  take<T = unknown>(): T | undefined {
    const value = this.slot as T | undefined;
    this.slot = undefined;
    return value;
  }
  clear(): void {
    this.slot = undefined;
  }
}
