import { noChange, nothing } from 'lit-html';
import { type AttributePart, Directive, directive, type PartInfo, PartType } from 'lit-html/directive.js';

/**
 * At start-up the customer waits for the first screen's main picture, the first banner. On a slow network every
 * other picture, and every piece of code that is not needed yet, takes a share of the connection and of the
 * phone from it. So they wait until it has shown, and at most this long.
 */
const LONGEST_WAIT_MS = 3000;

let holding = false;
let longestWait: ReturnType<typeof setTimeout> | undefined;
/** The pictures that wait, each with the address it is to show. */
const waitingPictures = new Map<Element, string>();
const waitingWork: Array<() => void> = [];

/** From now until the first screen has shown, pictures given by `heldSource` and work given to `afterFirstScreen` wait. */
export function holdUntilFirstScreen(): void {
  holding = true;
  clearTimeout(longestWait);
  longestWait = setTimeout(firstScreenShown, LONGEST_WAIT_MS);
}

/** The first screen has shown its main picture, or has none: whatever waited goes ahead. */
export function firstScreenShown(): void {
  if (!holding) return;
  holding = false;
  clearTimeout(longestWait);
  for (const [picture, url] of waitingPictures) picture.setAttribute('src', url);
  waitingPictures.clear();
  for (const work of waitingWork.splice(0)) work();
}

/** Runs `work` once the first screen has shown; at once when it has. */
export function afterFirstScreen(work: () => void): void {
  if (holding) waitingWork.push(work);
  else work();
}

class HeldSource extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ATTRIBUTE || part.name !== 'src') throw new Error('heldSource() is for an src attribute');
  }

  render(url: string) {
    return url;
  }

  override update(part: AttributePart, [url]: [string]) {
    if (holding) {
      waitingPictures.set(part.element, url);
      return nothing;
    }
    // A picture given its address when the hold ended is not given it again: that would load it anew.
    return part.element.getAttribute('src') === url ? noChange : url;
  }
}

/** An `<img>`'s `src`, given once the first screen has shown. */
export const heldSource = directive(HeldSource);
