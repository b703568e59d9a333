/*
 * Renders the two discount badges and checks their text and inline styles, starting from the root
 * element, which is the pill itself. The percent badge is tested with its defaults and with its
 * look overridden, the points badge with a bare number, the owner's template and the interface
 * text. That last case changes the shared LanguageManager value and must put it back.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageManager } from '../manager/language_manager';
import { EdgeInsets } from './edge_insets';
import { PercentDiscountWidget } from './percent_discount_widget';
import { PointDiscountWidget } from './point_discount_widget';

afterEach(cleanup);

describe('PercentDiscountWidget', () => {
  it('is a white pill with orange +20% at size 12 by default', () => {
    const { container } = render(<PercentDiscountWidget percent="20" showUpIcon={false} />);
    const pill = container.firstElementChild as HTMLElement;
    const text = pill.firstElementChild as HTMLElement;
    expect(text.textContent).toBe('+20%');
    // The theme's orange and white (#FF6B00 and #FFFFFF); the browser tests check the drawn colours.
    expect(text.style.color).toBe('var(--badge-percent-fg)');
    expect(text.style.fontSize).toBe('12px');
    expect(pill.style.background).toContain('var(--badge-bg)');
    // The last value is the bottom-left corner, square while the others are rounded.
    expect(pill.style.borderRadius).toBe('25px 25px 25px 0');
    expect(pill.style.padding).toBe('4px 8px');
    expect(pill.querySelector('img')).toBeNull();
  });

  it('takes a gradient, colour, size and inset, and shows the arrow when asked', () => {
    const { container } = render(
      <PercentDiscountWidget
        percent="15"
        gradient={['#FF2A8F', '#FE8D32']}
        textColor="#FFFFFF"
        fontSize={10}
        padding={EdgeInsets.all(2)}
        showUpIcon
      />,
    );
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.style.background).toContain('linear-gradient');
    // Equal insets on all four sides read back as one value.
    expect(pill.style.padding).toBe('2px');
    expect(pill.querySelector('img')?.getAttribute('width')).toBe('12');
  });
});

describe('PointDiscountWidget', () => {
  it('shows +60 without the points text', () => {
    const { container } = render(<PointDiscountWidget points={60} usePointsText={false} />);
    expect(container.textContent).toBe('+60');
  });

  it('puts the points into the points text', () => {
    const { container } = render(
      <PointDiscountWidget points={60} usePointsText pointsText="Get %s points" />,
    );
    expect(container.textContent).toBe('Get 60 points');
  });

  it('shows the app_POINTS interface text with the points when the owner gives no text', () => {
    const before = LanguageManager.current.value;
    // Only texts is replaced and the rest of the language value is kept; act covers any re-render
    // the change sets off.
    act(() => {
      LanguageManager.current.value = { ...before, texts: { app_POINTS: '+%s points' } };
    });
    try {
      const { container } = render(<PointDiscountWidget points={60} usePointsText />);
      expect(container.textContent).toBe('+60 points');
    } finally {
      // Runs even when the expectation fails, so later tests get the earlier texts back. The badge
      // is still mounted, as cleanup comes in afterEach, so this change is wrapped in act too.
      act(() => {
        LanguageManager.current.value = before;
      });
    }
  });

  it('squares only the bottom-left corner when asked', () => {
    const { container } = render(
      <PointDiscountWidget points={100} usePointsText={false} bottomLeftRadius={0} />,
    );
    // The strings must match exactly: a radius given as 0 reads 0px here, where the percent badge
    // has a plain 0.
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe('25px 25px 25px 0px');
  });
});
