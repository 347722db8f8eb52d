/*
 * Renders a text and reads the inline style back from its element, so expected values are the
 * strings the DOM stores: a weight of 700 comes back as '700'.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppTextStyle, CustomText } from './custom_text';

describe('CustomText', () => {
  it.each([
    ['no named size', {}, { fontSize: '16.5px' }],
    ['title in red', { textStyle: AppTextStyle.title, color: 'red' }, { fontSize: '26.5px', color: 'red' }],
    [
      'small, bold',
      { textStyle: AppTextStyle.small, fontWeight: 700 },
      { fontSize: '12.5px', fontWeight: '700' },
    ],
  ])('draws %s', (_name, props, expected) => {
    render(<CustomText text="Bonjour" {...props} />);
    const style = screen.getByText('Bonjour').style;
    // Only the properties listed in the case are compared; the cast merely gives the index a type.
    for (const [key, value] of Object.entries(expected)) expect(style[key as 'color']).toBe(value);
  });

  it('a given style replaces the named size, colour and weight entirely', () => {
    render(
      <CustomText
        text="Exact"
        textStyle={AppTextStyle.title}
        color="red"
        fontWeight={700}
        style={{ fontSize: '11px', color: 'blue' }}
      />,
    );
    const style = screen.getByText('Exact').style;
    expect(style.fontSize).toBe('11px');
    expect(style.color).toBe('blue');
    // Empty because a given `style` is returned before `fontWeight` is looked at, not merged with
    // it.
    expect(style.fontWeight).toBe('');
  });

  it('limits the lines it is given', () => {
    render(<CustomText text="Une ligne" maxLines={1} overflow="ellipsis" />);
    const style = screen.getByText('Une ligne').style;
    // The line limit is spread last, so it overrides the base 'pre-line'.
    expect(style.whiteSpace).toBe('nowrap');
    expect(style.textOverflow).toBe('ellipsis');
  });
});
