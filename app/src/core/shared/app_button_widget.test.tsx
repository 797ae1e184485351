/*
 * Renders the button and checks what its flags and taps lead to: the gradient class, the inline
 * border and label colour, and the callback count. The button is looked up by role and label, so
 * each test's render is unmounted afterwards; a leftover "Go" would make the lookup find two and
 * throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppButtonWidget } from './app_button_widget';

afterEach(cleanup);

describe('AppButtonWidget', () => {
  // In the last row the explicit false does not bring the gradient back: !withoutGradient is true
  // but !outlined is false, so the fill stays off.
  it.each([
    [{}, true],
    [{ withoutGradient: true }, false],
    [{ outlined: true }, false],
    [{ outlined: true, withoutGradient: false }, false],
  ])('with %j the gradient fill is %s', (flags, gradient) => {
    render(<AppButtonWidget text="Go" onTap={() => undefined} {...flags} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.classList.contains('app-button--gradient')).toBe(gradient);
  });

  it('outlined: a 1-px border and the label in the primary colour; otherwise a white label', () => {
    const view = render(<AppButtonWidget text="Go" onTap={() => undefined} outlined />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.border).toMatch(/1px solid/i);
    expect(button.style.color.toLowerCase()).toMatch(/#c293fd|rgb\(194, 147, 253\)/);
    view.rerender(<AppButtonWidget text="Go" onTap={() => undefined} />);
    expect(button.style.border).toBe('');
    expect(button.style.color.toLowerCase()).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
  });

  it('has no busy or disabled state: every tap runs the callback', () => {
    const onTap = vi.fn();
    render(<AppButtonWidget text="Go" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
