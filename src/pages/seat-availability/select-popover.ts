import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';

export interface ListOption {
  text: string;
  value: string;
}

/**
 * Opens the popover that an ion-select with a stacked label opens: the same
 * Ionic overlay and radio list, over the trigger and as wide as it. A long
 * train list draws its lists as plain buttons (an ion-select per card costs
 * more than the rest of the card), and this is what they open.
 * Answers the value chosen, or undefined when the popover was closed without one.
 */
export async function openSelectPopover(
  trigger: HTMLElement,
  options: readonly ListOption[],
  value: string | undefined,
  mode: 'ios' | 'md',
): Promise<string | undefined> {
  definePopover();
  defineSelectPopover();
  let chosen: string | undefined;
  const popover = await popoverController.create({
    mode,
    // Ionic places a popover over an event's `ionShadowTarget` when it names one.
    event: new CustomEvent('click', { detail: { ionShadowTarget: trigger } }),
    alignment: 'center',
    size: 'cover',
    showBackdrop: mode !== 'md',
    component: 'ion-select-popover',
    cssClass: 'select-popover',
    componentProps: {
      multiple: false,
      value,
      options: options.map((o) => ({
        text: o.text,
        value: o.value,
        cssClass: 'select-interface-option',
        checked: o.value === value,
        disabled: false,
        // The popover closes itself on a choice.
        handler: (v: string) => void (chosen = v),
      })),
    },
  });
  // As ion-select does: the keyboard starts on the chosen option, else on the first.
  popover.addEventListener(
    'ionPopoverWillPresent',
    () => {
      const radios = [...popover.querySelectorAll<HTMLIonRadioElement>('ion-radio')];
      const index = options.findIndex((o) => o.value === value);
      (radios[index] ?? radios[0])?.setFocus();
    },
    { once: true },
  );
  await popover.present();
  await popover.onDidDismiss();
  return chosen;
}
