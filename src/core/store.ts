import type { KeyValueStore } from '../platform/types';
import { readFlag, readNumber, writeNumber } from './rules/storeSchema';

/** One stored change: a key and its new value (null removes the key). */
export type StoreWrite = readonly [key: string, value: string | null];

export const SAVE_FAILED_TEXT =
  'データを保存できませんでした。\nこのままでは進行状況が残りません。\nブラウザのプライベートモードや空き容量をご確認ください。';

/** Told when stored data was damaged and read back as far as it went. */
export const REPAIRED_TEXT = '保存データの一部が壊れていたため、修復しました。';

/**
 * Every access to the plain store goes through here, guarded: a store that is full or
 * unavailable never stops the game, and the player is told once that progress is not kept.
 */
export class GameStore {
  private warned = false;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly onSaveFailed: () => void,
  ) {}

  get(key: string): string | null {
    try {
      return this.kv.getItem(key);
    } catch {
      return null;
    }
  }

  /** Returns false when the value could not be saved. */
  set(key: string, value: string): boolean {
    try {
      this.kv.setItem(key, value);
      return true;
    } catch {
      this.failed();
      return false;
    }
  }

  /**
   * A write whose failure the caller handles itself (it has a smaller value to try,
   * or nothing the player was shown depends on it): no alert.
   */
  trySet(key: string, value: string): boolean {
    try {
      this.kv.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** Tells the player, once, that progress is not kept. */
  reportFailure(): void {
    this.failed();
  }

  remove(key: string): void {
    try {
      this.kv.removeItem(key);
    } catch {
      this.failed();
    }
  }

  /**
   * Writes every change in order, or none of them: after a failure the keys already
   * written get their old values back, and the player is told (every time: the step
   * that asked did not happen). Returns whether everything was stored.
   */
  writeAll(writes: readonly StoreWrite[]): boolean {
    const before: [string, string | null][] = [];
    try {
      for (const [key, value] of writes) {
        before.push([key, this.kv.getItem(key)]);
        if (value === null) this.kv.removeItem(key);
        else this.kv.setItem(key, value);
      }
      return true;
    } catch {
      for (const [key, old] of before.reverse()) {
        try {
          if (old === null) this.kv.removeItem(key);
          else this.kv.setItem(key, old);
        } catch {
          // the old value took this room before; nothing better can be done
        }
      }
      this.onSaveFailed();
      this.warned = true;
      return false;
    }
  }

  /** The new-game wipe: every key goes. */
  clear(): void {
    try {
      this.kv.clear();
    } catch {
      this.failed();
    }
  }

  keys(): string[] {
    try {
      return this.kv.keys();
    } catch {
      return [];
    }
  }

  has(key: string): boolean {
    return readFlag(this.get(key));
  }

  number(key: string): number {
    return readNumber(this.get(key));
  }

  setNumber(key: string, n: number): boolean {
    return this.set(key, writeNumber(n));
  }

  setFlag(key: string): boolean {
    return this.set(key, 'true');
  }

  private failed(): void {
    if (this.warned) return;
    this.warned = true;
    this.onSaveFailed();
  }
}
