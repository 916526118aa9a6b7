/*
 * Checks the swept letters at two levels, both fed the same kind of ranges. The pure style
 * function is sampled at chosen positions; then the web letter is mounted on a sweep moved by
 * hand, so no timer or loop runs and each position is exact.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { type Swept, sweptStyle, WebSweptLetter } from './AnimatedTexts';

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

/**
 * The window of the letter at index 3, widened by one letter: 3 - 1, 3 + 0.5, 3 + 1 + 1.
 */
const wave: Swept = { translateY: { inputRange: [2, 3.5, 5], outputRange: [0, -6, 0] } };
const wash: Swept = {
  color: { inputRange: [-1.5, 0.5, 2.5], outputRange: [GREEN, ORANGE, GREEN] },
};

describe('a letter along its sweep', () => {
  it('rises and falls within its window, and rests outside it', () => {
    const rise = (x: number) => sweptStyle(wave, x).transform;
    expect(rise(0)).toEqual([{ translateY: 0 }]);
    expect(rise(2.75)).toEqual([{ translateY: -3 }]);
    expect(rise(3.5)).toEqual([{ translateY: -6 }]);
    expect(rise(9)).toEqual([{ translateY: 0 }]);
  });

  it('washes from one colour to the other and back', () => {
    const colour = (x: number) => sweptStyle(wash, x).color;
    expect(colour(-4)).toBe('rgb(76, 175, 80)');
    // Halfway up the first segment: red (76 + 255) / 2 = 165.5, rounded to 166.
    expect(colour(-0.5)).toBe('rgb(166, 164, 40)');
    expect(colour(0.5)).toBe('rgb(255, 152, 0)');
    expect(colour(7)).toBe('rgb(76, 175, 80)');
  });
});

describe('the web letter', () => {
  it("follows the sweep on its element's style, without redrawing", () => {
    const sweep = new Animated.Value(0);
    const commits = jest.fn();
    render(
      <Profiler id="letter" onRender={commits}>
        <WebSweptLetter sweep={sweep} swept={wave} style={{ fontSize: 12 }} letter="é" />
      </Profiler>,
    );
    // In a browser the letter's ref is its element; here, the text's instance stands in for it.
    const element = screen.UNSAFE_getByType(Text).instance as { style: Record<string, string> };
    // Starts empty, so whatever appears later was written by the sweep's listener.
    element.style = {};
    const drawn = StyleSheet.flatten(screen.getByText('é').props.style);
    expect(drawn).toEqual({ fontSize: 12, transform: [{ translateY: 0 }] });
    // Before its window: nothing of its own moved.
    act(() => sweep.setValue(1.5));
    expect(element.style).toEqual({});
    act(() => sweep.setValue(2.75));
    expect(element.style.transform).toBe('translateY(-3px)');
    act(() => sweep.setValue(3.5));
    expect(element.style.transform).toBe('translateY(-6px)');
    // Jumping past the window must still write the resting value once, or the letter would stay
    // raised.
    act(() => sweep.setValue(9));
    expect(element.style.transform).toBe('translateY(0px)');
    // The mount is the single commit.
    expect(commits).toHaveBeenCalledTimes(1);
  });
});
