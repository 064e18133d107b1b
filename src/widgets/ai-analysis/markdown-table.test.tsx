/*
 * Checks the way from raw markdown to drawn tables at each stage: text cut into segments, table
 * lines parsed into a header and rows, column widths chosen, and the result rendered. The early
 * groups call the pure functions with plain strings and numbers, so they need no DOM. The last
 * group renders through buildMarkdownWithTables and inspects elements, roles and text, which
 * covers how the stages work together.
 */
import { render, screen } from '@testing-library/react';
import { FENCED_PIPES, HOSTILE_TEXT, TABLE_TEXT } from '../../test-hooks/answer-view-fixtures';
import { answerStyleSheet } from './markdown-style';
import {
  _columnLayout,
  _measureContentWidth,
  _parseTable,
  _splitRow,
  _splitTableSegments,
  buildMarkdownWithTables,
} from './markdown-table';

/**
 * Drops the table data and keeps the exact text, so an expected list shows order and boundaries;
 * an empty text segment still appears, as "text:".
 */
const kinds = (text: string) => _splitTableSegments(text).map((s) => (s.table ? 'table' : `text:${s.text}`));

describe('_splitTableSegments', () => {
  // The line feed between two segments belongs to neither, hence "text:p" without one. Bar lines
  // without a separator become a text segment of their own and are not merged with their
  // neighbours.
  it.each([
    ['empty text', '', ['text:']],
    ['no table lines', 'a\nb', ['text:a\nb']],
    ['text, table, text', 'p\n|a|b|\n|-|-|\n|1|2|\nq', ['text:p', 'table', 'text:q']],
    ['bars only inside the line', 'a | b\n--|--', ['text:a | b\n--|--']],
    ['no separator: its own text body', 'x\n|a|b|\n|1|2|\ny', ['text:x', 'text:|a|b|\n|1|2|', 'text:y']],
    ['blank line between tables', '|a|\n|-|\n\n|b|\n|-|', ['table', 'text:', 'table']],
  ])('%s', (_name, text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  it('takes a line with a bar at only one end as a table line', () => {
    expect(_parseTable(['| a | b', 'c | d |'])).toBeUndefined();
    expect(kinds('| a | b\n--|--|\nc | d |')).toEqual(['table']);
  });

  it('never takes lines inside fenced code as table lines', () => {
    expect(_splitTableSegments(FENCED_PIPES)).toEqual([{ text: FENCED_PIPES }]);
    // The closing fence line still belongs to the text; table reading resumes on the line after
    // it.
    expect(kinds('~~~\n|a|\n|-|\n~~~\n|b|\n|-|')).toEqual(['text:~~~\n|a|\n|-|\n~~~', 'table']);
  });
});

describe('_parseTable and _splitRow', () => {
  it('pads short rows, cuts long ones and accepts alignment colons', () => {
    // The header sets the width at two: "|1|2|3|" loses its third cell and "|x|" gains an empty
    // one.
    expect(_parseTable(['|a|b|', '|:--|--:|', '|1|2|3|', '|x|'])).toEqual({
      header: ['a', 'b'],
      rows: [
        ['1', '2'],
        ['x', ''],
      ],
    });
  });

  it('needs a dash in the separator, and reads a later separator as a row', () => {
    expect(_parseTable(['|a|', '|::|'])).toBeUndefined();
    expect(_parseTable(['|a|'])).toBeUndefined();
    // Only the second line is tested as a separator, so the third becomes a row holding "-".
    expect(_parseTable(['|a|', '|-|', '|-|'])?.rows).toEqual([['-']]);
  });

  // One bar is stripped from each end, so "||x||" leaves "|x|" and three cells. A backslash does
  // not protect a bar from the split.
  it.each([
    ['| a | b |', ['a', 'b']],
    ['|', ['']],
    ['a \\| b', ['a \\', 'b']],
    ['||x||', ['', 'x', '']],
  ])('%s', (line, cells) => {
    expect(_splitRow(line)).toEqual(cells);
  });
});

describe('table layout', () => {
  const data = { header: ['名称', '代码'], rows: [['贵州茅台', '600519']] };
  const measure = (t: string) => t.length * 10;

  it('measures each column by its widest cell plus the padding', () => {
    // Four characters at 10 plus 20 of padding give 60; six give 80.
    expect(_measureContentWidth(data, measure)).toEqual([60, 80]);
  });

  it('scrolls with content widths when narrower than the natural width, else shares equally', () => {
    // The natural total is 140, so 139 scrolls while an exact fit shares equally.
    expect(_columnLayout([60, 80], 139)).toEqual([60, 80]);
    expect(_columnLayout([60, 80], 140)).toBeUndefined();
  });
});

describe('buildMarkdownWithTables', () => {
  it('gives a text that is one table to the renderer, and cuts tables out of mixed text', () => {
    const { container, unmount } = render(buildMarkdownWithTables('|a|b|\n|-|-|\n|1|2|', answerStyleSheet));
    expect(container.querySelector('table')).not.toBeNull();
    expect(screen.queryByTestId('md-table')).toBeNull();
    // The screen queries search the whole document, so the first table's headers would otherwise
    // be counted below.
    unmount();
    render(buildMarkdownWithTables(TABLE_TEXT, answerStyleSheet));
    expect(screen.getByTestId('md-table')).toHaveAttribute('data-layout', 'equal');
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['指标', '2023', '2024']);
    expect(screen.getByText('结论').tagName).toBe('STRONG');
  });

  it('keeps a fenced block with bar lines as one code block', () => {
    const { container } = render(buildMarkdownWithTables(FENCED_PIPES, answerStyleSheet));
    expect(container.querySelectorAll('pre')).toHaveLength(1);
    expect(container.querySelector('pre')!.textContent).toContain('|---|---|');
    expect(container.querySelector('table, [role="table"]')).toBeNull();
  });

  it.each(['ir@x.cn', 'www.x.cn', 'https://x.cn/a'])(
    'draws %s in a cell as it draws it in a paragraph',
    (link) => {
      // These links hold no markdown punctuation, so only the autolink test keeps the cell off its
      // plain-text path.
      const { container } = render(
        buildMarkdownWithTables(`见 ${link}\n\n| 链接 |\n|---|\n| ${link} |`, answerStyleSheet),
      );
      const drawn = [...container.querySelectorAll('span')].filter((s) => s.textContent === link);
      expect(drawn).toHaveLength(2);
      expect(drawn[1]!.className).toBe(drawn[0]!.className);
    },
  );

  it('shows raw HTML as text, drops images and makes links plain text', () => {
    const { container } = render(buildMarkdownWithTables(HOSTILE_TEXT, answerStyleSheet));
    expect(container.querySelector('img, script, a, iframe')).toBeNull();
    // The tags show up in textContent only when drawn as characters; a real script element would
    // add just its body.
    expect(container.textContent).toContain('<script>window.__pwned = 2</script>');
    expect(screen.getByText('点我').tagName).toBe('SPAN');
    expect(container.textContent).not.toContain('hostile-image');
  });
});
