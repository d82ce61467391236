import { localStorage } from '@/core/localStorage';

// read before the app's code as well, by public/early-login.js: keep the key and the steps in step with it
const TEXT_SIZE_KEY = 'textSize';

export type TextSizeStep = 'standard' | 'large' | 'extra';

export interface TextSize {
  step: TextSizeStep;
  label: string;
  /** Times the standard size, before the system's own setting. */
  factor: number;
}

export const TEXT_SIZES: readonly TextSize[] = [
  { step: 'standard', label: '标准', factor: 1 },
  { step: 'large', label: '大', factor: 1.3 },
  { step: 'extra', label: '特大', factor: 1.6 },
];

const STANDARD = TEXT_SIZES[0] as TextSize;
const sizeOf = (step: unknown): TextSize => TEXT_SIZES.find((size) => size.step === step) ?? STANDARD;

/** The text size chosen on this device: "标准" until one is chosen, or for a value no step knows. */
export const textSizePreferences = {
  size: (): TextSize => sizeOf(localStorage.get<unknown>(TEXT_SIZE_KEY)),
  setStep: (step: TextSizeStep): TextSize => {
    localStorage.set(TEXT_SIZE_KEY, step);
    return sizeOf(step);
  },
};
