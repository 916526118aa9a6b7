import type {
  StackCardInterpolationProps,
  StackCardStyleInterpolator,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

const linear300: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.linear },
};

// Slides the page in from one full width to the right; the route below it stays still.
const slideFromRight: StackCardStyleInterpolator = ({
  current,
  layouts,
}: StackCardInterpolationProps) => ({
  cardStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
        }),
      },
    ],
  },
});

/** Screen options of the slide-in route: 300 ms linear slide from the right, both ways. */
export const SlideLeftRoute: StackNavigationOptions = {
  // Without a named animation the stack animates nothing on the web; our interpolator and
  // spec below replace the preset's own.
  animation: 'slide_from_right',
  gestureDirection: 'horizontal',
  cardStyleInterpolator: slideFromRight,
  transitionSpec: { open: linear300, close: linear300 },
};

export default SlideLeftRoute;
