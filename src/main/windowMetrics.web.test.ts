/**
 * @jest-environment jsdom
 */
import { windowMetrics } from './windowMetrics.web';

describe('the window metrics the simulator has at start', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads each side of the safe area the page gives, and the document size, leaving no probe', () => {
    const bodyBefore = document.body.innerHTML;
    const asked: string[] = [];
    // The browser answers the CSS safe-area insets the phone's screen has (jsdom has none).
    const given: Record<string, string> = {
      'padding-top': '24px',
      'padding-bottom': '20.6px',
      'padding-left': '0px',
      'padding-right': '',
    };
    jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      asked.push((element as HTMLElement).style.getPropertyValue('position'));
      return { getPropertyValue: (name: string) => given[name] ?? '' } as CSSStyleDeclaration;
    });
    jest.spyOn(document.documentElement, 'offsetWidth', 'get').mockReturnValue(412);
    jest.spyOn(document.documentElement, 'offsetHeight', 'get').mockReturnValue(915);

    expect(windowMetrics()).toEqual({
      insets: { top: 24, bottom: 20, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    });
    // Measured on a fixed element, as the safe-area provider measures, then taken away.
    expect(asked).toEqual(['fixed']);
    expect(document.body.innerHTML).toBe(bodyBefore);
  });
});
