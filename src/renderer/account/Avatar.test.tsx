import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { API_BASE_URL } from '../api';
import { Avatar, dotMetrics } from './Avatar';

const placeholder = () => screen.getByTestId('avatar').firstElementChild as HTMLElement;
const dot = () => screen.queryByTestId('presence-dot');

describe('Avatar', () => {
  it('shows the upper-cased initial on the seeded gradient, sized from the side', () => {
    render(<Avatar initial="a" seed="abc" size={50} />);
    expect(placeholder().textContent).toBe('A');
    expect(placeholder().style.background).toContain('hsl(234, 55%, 30%)');
    expect(placeholder().style.fontSize).toBe('17px');
  });

  it('gives two avatars with the same seed the same gradient, whatever their initials', () => {
    const { unmount } = render(<Avatar initial="x" seed="g-1" />);
    const first = placeholder().style.background;
    unmount();
    render(<Avatar initial="y" seed="g-1" />);
    expect(placeholder().style.background).toBe(first);
  });

  it.each([
    ['/files/a.png', `${API_BASE_URL}/files/a.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('loads the photo %s from %s', (url, src) => {
    render(<Avatar initial="a" imageUrl={url} />);
    expect(screen.getByTestId('avatar').querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it.each([
    ['no dot without online', {}, null],
    ['a grey dot when offline', { online: false }, '#444'],
    ['an accent dot when online', { online: true }, '#FF2D78'],
    ['the given colour wins', { online: true, dotColor: '#f23f43' }, '#f23f43'],
  ])('%s', (_n, props, colour) => {
    render(<Avatar initial="a" {...props} />);
    if (colour === null) expect(dot()).toBeNull();
    else expect(dot()!.style.background.toLowerCase()).toBe(colour.toLowerCase());
  });

  it.each([
    [38, { side: 11, border: 2, overhang: 2 }],
    [44, { side: 11, border: 2, overhang: 2 }],
    [45, { side: 14, border: 3, overhang: 3 }],
    [80, { side: 14, border: 3, overhang: 3 }],
    [100, { side: 16, border: 3, overhang: 4 }],
  ])('a %i px avatar gets the dot %j', (size, metrics) => {
    expect(dotMetrics(size)).toEqual(metrics);
  });
});
