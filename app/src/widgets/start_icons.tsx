import { spriteIcon } from './sprite_icon';

// The icons of the widgets every start downloads (an error's line, the back button, a card's arrow). The rest
// are in icons.tsx, which comes with the screens that use them: a module is downloaded whole, so one icon of
// it on the first download would bring all of them.
export const ChevronLeftIcon = spriteIcon('rounded-chevron_left');
export const ChevronRightIcon = spriteIcon('chevron_right');
export const ErrorIcon = spriteIcon('error');
