// The side drawer's open/closed value and the observable that the main page owns. The drawer
// opens and closes only through this controller; it has no drag gestures.

export class SideDrawerValue {
  private constructor(readonly visible: boolean) {}
  static readonly hidden = new SideDrawerValue(false);
  static readonly visible = new SideDrawerValue(true);
}

type Listener = () => void;

export class SideDrawerController {
  private current: SideDrawerValue;
  private readonly listeners = new Set<Listener>();

  constructor(value: SideDrawerValue = SideDrawerValue.hidden) {
    this.current = value;
  }

  get value(): SideDrawerValue {
    return this.current;
  }

  set value(next: SideDrawerValue) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  showDrawer(): void {
    this.value = SideDrawerValue.visible;
  }

  hideDrawer(): void {
    this.value = SideDrawerValue.hidden;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
