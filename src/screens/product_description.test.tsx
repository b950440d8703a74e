import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../nav/navigator';
import { NavigatorView } from '../nav/navigator_view';
import { htmlToText } from '../theme/format';
import { DescriptionBlock } from './product_description';

// Lines of varied length, so slices end at line breaks and, on one line of 9,000 characters, inside it.
const lines = Array.from({ length: 400 }, (_, i) => `Dòng ${i + 1}: ${'chất liệu cotton '.repeat(i % 7)}`);
const long = [...lines.slice(0, 200), 'x'.repeat(9000), ...lines.slice(200)].join('\n');

function shown(text: string, expanded: boolean) {
  const nav = new AppNavigator({
    kind: 'page',
    build: () => <DescriptionBlock details={{ details: text }} expanded={expanded} onToggle={() => {}} />,
  });
  render(<NavigatorView nav={nav} />);
  // A long text stands in slices, one block each, whose ends break the line as its breaks did.
  const body = screen.getByTestId('description-content').firstElementChild!;
  const slices = Array.from(body.children);
  return slices.length > 0 ? slices.map((s) => s.textContent).join('\n') : body.textContent;
}

describe('DescriptionBlock', () => {
  const read = htmlToText(long);
  it.each([
    ['a long text expanded shows every character once, in order', long, true, read],
    [
      'a short text expanded shows as it is',
      lines.slice(0, 3).join('\n'),
      true,
      htmlToText(lines.slice(0, 3).join('\n')),
    ],
    ['a long text collapsed shows its start', long, false, read.slice(0, 4000)],
  ])('%s', (_name, text, expanded, expected) => {
    expect(shown(text, expanded)).toBe(expected);
  });
});
