const BEEP_HZ = 880;
const BEEP_S = 0.15;
/** How long a context that is not running may take to start before the browser counts as holding it for a touch. */
export const SOUND_START_GRACE_MS = 1000;

// what Chromium and WebKit take as a user's activation: pointerdown counts for a mouse, pointerup
// and touchend for a finger, keydown for a keyboard (Enter in a sign-in form too)
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

type AudioContextClass = new () => AudioContext;

let context: AudioContext | undefined;
let isHeld = false;
let graceTimer: ReturnType<typeof setTimeout> | undefined;
let stopGestures: (() => void) | undefined;
const listeners = new Set<(isHeld: boolean) => void>();

const audioClass = (): AudioContextClass | undefined => (globalThis as { AudioContext?: AudioContextClass }).AudioContext;
const isRunning = (audio: AudioContext): boolean => audio.state === 'running';

function setHeld(held: boolean): void {
  if (held === isHeld) return;
  isHeld = held;
  for (const listener of listeners) listener(held);
}

function stopGrace(): void {
  if (graceTimer !== undefined) clearTimeout(graceTimer);
  graceTimer = undefined;
}

/** Asks the context to run; where it stays suspended past the grace, the browser holds it until a gesture. */
function start(audio: AudioContext): void {
  if (isRunning(audio)) {
    stopGrace();
    setHeld(false);
    return;
  }
  if (audio.state === 'closed') return;
  try {
    // a held context leaves this promise pending (Chromium) or rejects it: the grace decides
    void Promise.resolve(audio.resume()).then(
      () => {
        if (isRunning(audio)) setHeld(false);
      },
      () => setHeld(true),
    );
  } catch {
    setHeld(true);
    return;
  }
  graceTimer ??= setTimeout(() => {
    graceTimer = undefined;
    setHeld(!isRunning(audio));
  }, SOUND_START_GRACE_MS);
}

function contextOf(): AudioContext | undefined {
  if (context) return context;
  const Audio = audioClass();
  const doc = globalThis.document as Document | undefined;
  if (!Audio) return undefined;
  try {
    context = new Audio();
  } catch {
    return undefined;
  }
  const audio = context;
  // the system may stop it again (iOS on a call or back from the background): it is asked to run again
  audio.addEventListener('statechange', () => start(audio));
  const onGesture = (): void => {
    if (!isRunning(audio)) start(audio);
  };
  if (typeof doc?.addEventListener === 'function') {
    for (const type of GESTURES) doc.addEventListener(type, onGesture, { capture: true, passive: true });
    stopGestures = () => {
      for (const type of GESTURES) doc.removeEventListener(type, onGesture, { capture: true });
    };
  }
  return audio;
}

/**
 * Makes the sound ready ahead of the first beep. A context made before any gesture on the page
 * starts suspended in a browser, and runs at once in the phone shell, whose web view plays media
 * without one; a gesture on the page starts a suspended one.
 */
export function prepareAlertSound(): void {
  const audio = contextOf();
  if (audio) start(audio);
}

/** The tap that lets the sound play: it resumes the context within the gesture. */
export const unlockAlertSound = prepareAlertSound;

/** Whether the sound is ready but held by the browser until a gesture on the page. */
export const isAlertSoundHeld = (): boolean => isHeld;

/** Calls `listener` each time the sound gets held or free; the returned function stops it. */
export function watchAlertSound(listener: (isHeld: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function beep(audio: AudioContext): void {
  try {
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = BEEP_HZ;
    gain.gain.value = 0.2;
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start();
    oscillator.stop(audio.currentTime + BEEP_S);
  } catch {
    // a sound is a courtesy: a browser that refuses it changes nothing
  }
}

/** A short beep; nothing where there is no Web Audio, or where the context does not run within the grace. */
export function playAlertSound(): void {
  const audio = contextOf();
  if (!audio) return;
  if (isRunning(audio)) {
    beep(audio);
    return;
  }
  // a beep held back until a touch much later would tell of nothing
  const asked = Date.now();
  start(audio);
  void Promise.resolve(audio.resume()).then(
    () => {
      if (isRunning(audio) && Date.now() - asked < SOUND_START_GRACE_MS) beep(audio);
    },
    () => undefined,
  );
}

/** Tests only: forgets the audio context and the listeners. */
export function resetAlertSound(): void {
  stopGrace();
  stopGestures?.();
  stopGestures = undefined;
  context = undefined;
  isHeld = false;
  listeners.clear();
}
