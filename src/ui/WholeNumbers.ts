import { h, type FunctionalComponent } from 'vue';
import { numberRuns } from '@/ui/numberRuns';
import './wholeNumbers.css';

export interface WholeNumbersProps {
  text: string;
}

/** The text, with each number and its unit kept on one line when the text wraps ("1403室", not "140" and "3室"). */
export const WholeNumbers: FunctionalComponent<WholeNumbersProps> = ({ text }) =>
  numberRuns(text).map((run) => (run.isNumber ? h('span', { class: 'cm-whole-number' }, run.text) : run.text));

WholeNumbers.props = { text: { type: String, required: true } };
WholeNumbers.displayName = 'WholeNumbers';
