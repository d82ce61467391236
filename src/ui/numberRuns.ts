/** A piece of a shown text: a number with its unit ("1403室", "2单元", "B2-1203"), or the text between. */
export interface NumberRun {
  text: string;
  isNumber: boolean;
}

// address units belong to the number before them; letters and hyphens join a house number ("B2-1203")
const NUMBER = /[A-Za-z]*[0-9０-９]+(?:[-－.．][0-9０-９A-Za-z]+)*[A-Za-z]*(?:号楼|号院|单元|[号室幢栋楼层弄巷座户期区组排])?/g;

/** The text cut into numbers and what lies between, in order; joined they give the text back. */
export function numberRuns(text: string): NumberRun[] {
  const runs: NumberRun[] = [];
  let end = 0;
  for (const match of text.matchAll(NUMBER)) {
    if (match.index > end) runs.push({ text: text.slice(end, match.index), isNumber: false });
    runs.push({ text: match[0], isNumber: true });
    end = match.index + match[0].length;
  }
  if (end < text.length) runs.push({ text: text.slice(end), isNumber: false });
  return runs;
}
