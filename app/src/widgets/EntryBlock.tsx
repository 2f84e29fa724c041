import { blue } from '@mui/material/colors';
import { styled } from '@mui/material/styles';

export interface EntryLine {
  readonly text: string;
  readonly colour: string;
}

// Every line and gap has a fixed height, so that a list knows an entry's height before drawing it
// (a line that wraps is measured). Plain styled elements rather than per-element style props: a
// list draws many of these while it scrolls.
const LINE_HEIGHT = 24;
const GAP_ABOVE = 5;
// A gap of 3, a divider 3 high with its 1.5 thick line in the middle, a gap of 3.
const RULE_HEIGHT = 9;

/** The height of an entry of `lineCount` lines, none of them wrapped. */
export function entryHeight(lineCount: number): number {
  return GAP_ABOVE + lineCount * LINE_HEIGHT + RULE_HEIGHT;
}

const Block = styled('div')({ paddingTop: GAP_ABOVE, textAlign: 'left' });
const Line = styled('p')({
  margin: 0,
  lineHeight: `${LINE_HEIGHT}px`,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
});
const Rule = styled('div')({
  height: RULE_HEIGHT,
  background: `linear-gradient(${blue[500]}, ${blue[500]}) center / 100% 1.5px no-repeat`,
});

/**
 * One entry of the list and details screens: its lines left-aligned, top to bottom, then a thin
 * blue divider. Blanks in the texts are kept as they stand.
 */
export function EntryBlock({ lines }: { lines: readonly EntryLine[] }) {
  return (
    <Block>
      {lines.map((line, index) => (
        <Line key={index} style={{ color: line.colour }}>
          {line.text}
        </Line>
      ))}
      <Rule role="separator" />
    </Block>
  );
}
