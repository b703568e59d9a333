// A notifier that tells its listeners on every set, also when the value is the same as before.
import { ChangeNotifier } from '../../utils/value_notifier';

let nextId = 1;

export class EventNotifier<T> extends ChangeNotifier {
  private readonly id = nextId++;

  constructor(private _value: T | null = null) {
    super();
  }

  get value(): T | null {
    return this._value;
  }

  set value(next: T | null) {
    this._value = next;
    this.notifyListeners();
  }

  override toString(): string {
    return `EventNotifier#${this.id}(${String(this._value)})`;
  }
}
