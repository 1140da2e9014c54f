import { Directive, input } from '@angular/core';

/**
 * On what a screen draws ahead of the answer that will show it. While `madeAhead` is true the element is styled and
 * laid out at the width it will have, but takes no room and is transparent, and cannot be seen, reached, read or
 * tapped (global.scss, `.made-ahead`); transparent rather than hidden, so that showing it restyles the one element.
 */
@Directive({
  selector: '[madeAhead]',
  host: {
    '[class.made-ahead]': 'madeAhead()',
    '[attr.aria-hidden]': "madeAhead() ? 'true' : null",
    '[inert]': 'madeAhead()',
  },
})
export class MadeAhead {
  readonly madeAhead = input.required<boolean>();
}
