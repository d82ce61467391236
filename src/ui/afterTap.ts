const CLICK_WAIT_MS = 400;

/**
 * Runs `change` once the tap that asked for it is over: after its click, or a little later where no
 * click follows (a key, a drag). A change of layout between the touch's end and its click would put
 * another control under the finger, and the click would land on that one.
 */
export function afterTap(change: () => void): void {
  let isDone = false;
  const run = (): void => {
    if (isDone) return;
    isDone = true;
    document.removeEventListener('click', run, true);
    clearTimeout(timer);
    // the click still has its way to go down to its target: the change comes after it
    setTimeout(change, 0);
  };
  document.addEventListener('click', run, true);
  const timer = setTimeout(run, CLICK_WAIT_MS);
}
