import { columnWidth, windowClass } from './layout';
import { type PageMeasure, pageWidth } from './page-column';

describe('the page’s column', () => {
  it.each([
    // A phone, a small tablet held upright and the 560 column below the wide breakpoint.
    [390, 'compact', 390, 390, 390],
    [700, 'compact', 560, 560, 700],
    [767, 'compact', 560, 560, 767],
    // From 768: wider columns, the readable measure for pages of text, the viewer the whole window.
    [768, 'wide', 768, 720, 768],
    [820, 'wide', 820, 720, 820],
    [1440, 'wide', 1280, 720, 1440],
  ])(
    'a window %i wide is %s: column %i, readable %i, window %i',
    (width, kind, column, readable, whole) => {
      expect(windowClass(width)).toBe(kind);
      const widths: Record<PageMeasure, number> = {
        column: pageWidth('column', width),
        readable: pageWidth('readable', width),
        window: pageWidth('window', width),
      };
      expect(widths).toEqual({ column, readable, window: whole });
      // Outside any page, layout formulas use the column.
      expect(columnWidth(width)).toBe(column);
    },
  );
});
