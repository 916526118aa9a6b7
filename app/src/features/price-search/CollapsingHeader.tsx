import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '../../ui/icons';
import { ORANGE } from './shared/formStyles';

export const EXPANDED = 200;
export const COLLAPSED = 56;
const RANGE = EXPANDED - COLLAPSED;

type Props = { title: string; scrollY: Animated.Value };

/**
 * The title over its picture, shrinking to a pinned orange bar as the content scrolls up. It
 * slides rather than resizes, so the native driver can run it off the JavaScript thread.
 */
function Header({ title, scrollY }: Props) {
  const navigation = useNavigation();
  const collapse = scrollY.interpolate({
    inputRange: [0, RANGE],
    outputRange: [0, RANGE],
    extrapolate: 'clamp',
  });
  const pictureOpacity = scrollY.interpolate({
    inputRange: [0, RANGE],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      style={[styles.header, { transform: [{ translateY: Animated.multiply(collapse, -1) }] }]}
    >
      <Animated.Image
        source={require('../../../assets/images/stat3.jpg')}
        style={[styles.picture, { opacity: pictureOpacity }]}
        resizeMode="cover"
      />
      {/* Darkens the busy picture so the white title and arrow stay readable on it. */}
      <Animated.View style={[styles.scrim, { opacity: pictureOpacity }]} />
      {/* Keeps the title centred in whatever part of the header is still showing. */}
      <Animated.View
        style={[styles.titleBox, { transform: [{ translateY: Animated.multiply(collapse, 0.5) }] }]}
      >
        <Animated.Text role="heading" style={styles.title} numberOfLines={2}>
          {title}
        </Animated.Text>
      </Animated.View>
      <Animated.View style={[styles.back, { transform: [{ translateY: collapse }] }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => navigation.goBack()}
          hitSlop={8}
        >
          <AppIcon name="arrow-left" size={24} color="white" />
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

export const CollapsingHeader = memo(Header);

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: EXPANDED,
    backgroundColor: ORANGE,
    overflow: 'hidden',
    zIndex: 10,
    elevation: 4,
  },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  title: {
    fontFamily: 'Aclonica',
    fontSize: 20,
    fontWeight: '700',
    // Two lines fit the pinned bar, so the longest title is never cut.
    lineHeight: 24,
    color: 'white',
    textAlign: 'center',
  },
  back: { position: 'absolute', left: 12, top: 16 },
});
