import {
  createWheelPickerService,
  indexOfKey,
  type WheelPicker,
  type WheelPickerOptions,
  type WheelPickerService,
  type WheelSlot,
} from '../wheelPicker';
import './wheelPicker.css';

/**
 * A wheel of slots over native scrolling with CSS scroll snapping: the platform gives momentum,
 * wheel scrolling and snapping; the slot only reads where it came to rest. Each slot is a
 * listbox that also turns with the arrow keys, Page Up/Down, Home and End.
 */
export function createBrowserWheelPicker(): WheelPickerService {
  return createWheelPickerService(drawWheel);
}

let wheelCount = 0;

function drawWheel(options: WheelPickerOptions): WheelPicker {
  const wheelId = `wheel-${++wheelCount}`;
  const root = document.createElement('div');
  root.className = 'wheel-picker';
  const slots = options.slots.map((slot, i) => new SlotView(slot, `${wheelId}-${i}`, () => rest()));
  for (const s of slots) root.append(s.el);
  options.host.append(root);
  for (const s of slots) s.placeAtSelection();

  let discarded = false;
  const selection = () => slots.map((s) => s.selected());
  const rest = () => {
    if (!discarded) options.onRest(selection());
  };
  return {
    selection,
    discard() {
      if (discarded) return;
      discarded = true;
      for (const s of slots) s.dispose();
      root.remove();
    },
  };
}

class SlotView {
  readonly el: HTMLDivElement;
  private readonly options: HTMLDivElement[];
  private index: number;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unbind: (() => void)[] = [];
  /** Set by the user's own input; before it, a scroll is the layout settling, never a choice. */
  private touched = false;

  constructor(
    private readonly slot: WheelSlot,
    id: string,
    private readonly onRest: () => void,
  ) {
    this.index = indexOfKey(slot.entries, slot.selectedKey);
    this.el = document.createElement('div');
    this.el.className = 'wheel-slot';
    this.el.id = id;
    this.el.tabIndex = 0;
    this.el.setAttribute('role', 'listbox');
    this.el.setAttribute('aria-label', slot.label);
    this.options = slot.entries.map((entry, i) => {
      const option = document.createElement('div');
      option.className = 'wheel-option';
      option.id = `${id}-o${i}`;
      option.setAttribute('role', 'option');
      // In a span, so that a long entry may wrap inside the centring box.
      option.append(document.createElement('span'));
      option.firstElementChild!.textContent = entry.value;
      this.el.append(option);
      return option;
    });
    this.markSelected();

    for (const type of ['pointerdown', 'touchstart', 'wheel', 'keydown'])
      this.listen(type, () => (this.touched = true));
    this.listen('scroll', () => this.onScroll());
    this.listen('scrollend', () => this.settle());
    this.listen('keydown', (e) => this.onKey(e as KeyboardEvent));
    this.listen('click', (e) => {
      this.touched = true;
      const i = this.options.indexOf(
        (e.target as Element).closest('.wheel-option') as HTMLDivElement,
      );
      if (i >= 0 && i !== this.index) this.scrollToIndex(i, 'smooth');
    });
  }

  selected() {
    return this.slot.entries[this.index] ?? { key: '', value: '' };
  }

  /** Scrolls without notice to the preselected entry, once the slot is in the document. */
  placeAtSelection(): void {
    this.el.scrollTop = this.index * this.optionHeight();
  }

  dispose(): void {
    clearTimeout(this.settleTimer);
    for (const u of this.unbind) u();
  }

  private listen(type: string, handler: (e: Event) => void): void {
    this.el.addEventListener(type, handler);
    this.unbind.push(() => this.el.removeEventListener(type, handler));
  }

  private optionHeight(): number {
    // The exact height: a rounded one drifts by a whole entry over a long slot.
    return this.options[0]?.getBoundingClientRect().height || 1;
  }

  private indexAtScroll(): number {
    const i = Math.round(this.el.scrollTop / this.optionHeight());
    return Math.max(0, Math.min(this.options.length - 1, i));
  }

  private onScroll(): void {
    // Browsers without a scroll-end notice: the slot counts as at rest 150 ms after the last scroll.
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), 150);
  }

  private settle(): void {
    clearTimeout(this.settleTimer);
    const i = this.indexAtScroll();
    if (i === this.index) return;
    if (!this.touched) {
      // The row's editor was still opening (or resized): put the selection back in view.
      this.placeAtSelection();
      return;
    }
    this.index = i;
    this.markSelected();
    this.onRest();
  }

  private onKey(e: KeyboardEvent): void {
    const steps: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -5,
      PageDown: 5,
      Home: -Infinity,
      End: Infinity,
    };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const i = Math.max(0, Math.min(this.options.length - 1, this.index + step));
    this.scrollToIndex(i, 'instant');
    this.settle();
  }

  private scrollToIndex(i: number, behavior: ScrollBehavior): void {
    this.el.scrollTo({ top: i * this.optionHeight(), behavior });
  }

  private markSelected(): void {
    this.options.forEach((o, i) => o.setAttribute('aria-selected', String(i === this.index)));
    const current = this.options[this.index];
    if (current) this.el.setAttribute('aria-activedescendant', current.id);
  }
}
