import { KOVView } from './KOVView';

export type KOVCheckBoxEvents = { [KOVCheckboxEvent.STATE_CHANGED]: [checked: boolean] };

/** A tick box; a tap toggles it and reports the new state. */
export class KOVCheckBox extends KOVView<KOVCheckBoxEvents> {
  checked = true;

  override drawView(): void {
    super.drawView();
    this.addViewClass('checkBox');
    this.addViewClass('checked');
    this.onTap((event) => {
      // The box sits inside rows that react to taps of their own.
      event.stopPropagation();
      this.wasClicked();
    });
    this.asControl(undefined, 'checkbox');
    this.setAttributes({ 'aria-checked': 'true' });
  }

  wasClicked(): void {
    this.setChecked(!this.checked);
    this.raise(KOVCheckboxEvent.STATE_CHANGED, this.checked);
  }

  setChecked(checked: boolean): void {
    this.checked = checked;
    this.element.classList.toggle('checked', checked);
    this.setAttributes({ 'aria-checked': String(checked) });
  }
}

/** Raised by a check box (new state) and by a menu row passing it on (the row). */
export class KOVCheckboxEvent {
  static readonly STATE_CHANGED = 'state_changed';
}
