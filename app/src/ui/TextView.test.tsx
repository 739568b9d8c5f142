import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppTextStyle } from '../core/AppTextStyle';
import { TextView } from './TextView';

function resizeTo(width: number) {
  act(() => {
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }
    ).happyDOM.setViewport({ width });
    window.dispatchEvent(new Event('resize'));
  });
}

it('is the screen width divided by containerWidth and re-measures on rotation', () => {
  resizeTo(400);
  render(
    <>
      <TextView fontSize={16} text="تمام عرض" />
      <TextView fontSize={16} text="ردیف فهرست" containerWidth={1.6} />
    </>,
  );
  const full = screen.getByText('تمام عرض');
  const row = screen.getByText('ردیف فهرست');
  expect([full.style.width, row.style.width]).toEqual(['400px', '250px']);
  resizeTo(800);
  expect([full.style.width, row.style.width]).toEqual(['800px', '500px']);
  expect(full.style.fontFamily).toBe('ir-sans');
  expect(full.getAttribute('dir')).toBe('rtl');
});

it('customTextStyle with only a size: black, weight 500, line height 1.5, "ir-sans"; darkColor changes nothing', () => {
  const plain = AppTextStyle.customTextStyle(14);
  expect(plain).toEqual({
    color: 'black',
    // In rem: text follows the size the user chose.
    fontSize: '0.875rem',
    fontWeight: 500,
    lineHeight: 1.5,
    fontFamily: 'ir-sans',
  });
  expect(AppTextStyle.customTextStyle(14, { darkColor: 'white' })).toEqual(plain);
});

it('reads the width afresh once nothing is shown that follows the resizes', () => {
  resizeTo(400);
  const first = render(<TextView fontSize={16} text="اول" />);
  expect(screen.getByText('اول').style.width).toBe('400px');
  first.unmount();
  resizeTo(600);
  render(<TextView fontSize={16} text="دوم" />);
  expect(screen.getByText('دوم').style.width).toBe('600px');
});
