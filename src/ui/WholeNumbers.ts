import { h, type FunctionalComponent, type VNodeChild } from 'vue';
import { numberRuns } from '@/ui/numberRuns';
import './wholeNumbers.css';

export interface WholeNumbersProps {
  text: string;
}

/** The text, with each number and its unit kept on one line when the text wraps ("1403室", not "140" and "3室"). */
export const WholeNumbers: FunctionalComponent<WholeNumbersProps> = ({ text }) => {
  const runs = numberRuns(text);
  return runs.flatMap((run, index): VNodeChild[] => {
    if (!run.isNumber) return [run.text];
    const number = h('span', { class: 'cm-whole-number' }, run.text);
    // two numbers side by side ("28幢3单元") would otherwise stick together as one
    return runs[index + 1]?.isNumber ? [number, h('wbr')] : [number];
  });
};

WholeNumbers.props = { text: { type: String, required: true } };
WholeNumbers.displayName = 'WholeNumbers';
