const BEEP_HZ = 880;
const BEEP_S = 0.15;

type AudioContextClass = new () => AudioContext;

let context: AudioContext | undefined;
let isTouched = false;
let isArmed = false;

const audioClass = (): AudioContextClass | undefined => (globalThis as { AudioContext?: AudioContextClass }).AudioContext;

/** Browsers let a page sound only after a touch: the first one is listened for from here. */
export function armAlertSound(): void {
  const doc = globalThis.document as Document | undefined;
  if (isArmed || !audioClass() || typeof doc?.addEventListener !== 'function') return;
  isArmed = true;
  doc.addEventListener('pointerdown', () => (isTouched = true), { once: true, capture: true });
  doc.addEventListener('keydown', () => (isTouched = true), { once: true, capture: true });
}

/** A short beep; nothing where there is no Web Audio or the page has had no touch yet. */
export function playAlertSound(): void {
  const Audio = audioClass();
  if (!Audio || !isTouched) return;
  try {
    context ??= new Audio();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = BEEP_HZ;
    gain.gain.value = 0.2;
    oscillator.connect(gain).connect(context.destination);
    oscillator.start();
    oscillator.stop(context.currentTime + BEEP_S);
  } catch {
    // a sound is a courtesy: a browser that refuses it changes nothing
  }
}

/** Tests only: forgets the touch and the audio context. */
export function resetAlertSound(): void {
  context = undefined;
  isTouched = false;
  isArmed = false;
}
