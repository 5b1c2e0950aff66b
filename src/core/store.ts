import type { KeyValueStore } from '../platform/types';
import { readFlag, readNumber, writeNumber } from './rules/storeSchema';

export const SAVE_FAILED_TEXT =
  'データを保存できませんでした。\nこのままでは進行状況が残りません。\nブラウザのプライベートモードや空き容量をご確認ください。';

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

  remove(key: string): void {
    try {
      this.kv.removeItem(key);
    } catch {
      this.failed();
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
