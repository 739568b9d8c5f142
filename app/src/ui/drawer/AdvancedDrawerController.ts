// The side drawer's open/closed value and the observable that the main page owns. The drawer
// opens and closes only through this controller; it has no drag gestures.

export class AdvancedDrawerValue {
  private constructor(readonly visible: boolean) {}
  static readonly hidden = new AdvancedDrawerValue(false);
  static readonly visible = new AdvancedDrawerValue(true);
}

type Listener = () => void;

export class AdvancedDrawerController {
  private _value: AdvancedDrawerValue;
  private readonly listeners = new Set<Listener>();

  constructor(value: AdvancedDrawerValue = AdvancedDrawerValue.hidden) {
    this._value = value;
  }

  get value(): AdvancedDrawerValue {
    return this._value;
  }

  set value(next: AdvancedDrawerValue) {
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  showDrawer(): void {
    this.value = AdvancedDrawerValue.visible;
  }

  hideDrawer(): void {
    this.value = AdvancedDrawerValue.hidden;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
