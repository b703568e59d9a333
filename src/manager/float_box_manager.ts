// The red-packet float box. Placeholder until the activities work adds the box itself.
import { registerReset } from '../utils/reset_registry';
export class FloatBoxManager {
  private static _instance: FloatBoxManager | undefined;
  static {
    registerReset('FloatBoxManager', () => {
      FloatBoxManager._instance = undefined;
    });
  }
  static get instance(): FloatBoxManager {
    FloatBoxManager._instance ??= new FloatBoxManager();
    return FloatBoxManager._instance;
  }

  /** Removes the float box when it is shown. No float box exists yet, so there is nothing to remove. */
  removeFloatBox(): void {}

  /** Prepares the box's drag area and leaves it hidden. */
  initFloatBox(): void {}

  /** Opens the raffle dialog; the box shows once it has closed. */
  async showDialog(): Promise<void> {}
}
