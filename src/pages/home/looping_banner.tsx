/*
 * Shows the banner pictures in a paged horizontal list whose first and last slides are copies, so
 * a swipe past either end still finds a picture. Scroll events update the current picture for the
 * dots; once the scroll comes to rest, settle moves the list from a copy to the matching real
 * slide. Native platforms report that rest through the momentum event, and the web through a timer
 * restarted by each scroll event.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { circle, colors, palette } from '@/theme';

import { jumpFrom, loopSlides, pictureAt, slideOf } from './banner_loop';

const _bannerList: ImageSourcePropType[] = [
  require('@assets/banner_1.jpg'),
  require('@assets/banner_2.jpg'),
  require('@assets/banner_3.jpg'),
];

// Browsers report no momentum end, so a banner swipe counts as settled after this quiet time.
const WEB_SETTLE_MS = 120;

/** The home page's banner: three pictures that wrap both ways, with their dots. */
export function Banner() {
  const { width } = useWindowDimensions();
  // A 16:9 frame over the full width: a 400 wide window gives a height of 225.
  const height = (width * 9) / 16;
  const count = _bannerList.length;
  const slides = loopSlides(_bannerList);
  const list = useRef<FlatList<ImageSourcePropType>>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [picture, setPicture] = useState(0);
  // Holds the same index as the picture state, but can be read without being an effect dependency.
  // If the width effect depended on the state, it would also run on each picture change and snap
  // the list in the middle of a swipe.
  const pictureRef = useRef(0);

  // Keep the picture in place when the width changes (rotation, a resized window).
  useEffect(() => {
    list.current?.scrollToOffset({
      offset: slideOf(pictureRef.current, count) * width,
      animated: false,
    });
  }, [width, count]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Runs once scrolling has stopped. Offsets are rounded to the nearest slide: at a width of 400,
  // an offset of 790 is 1.975 slides and counts as slide 2.
  const settle = (offset: number) => {
    const target = jumpFrom(Math.round(offset / width), count);
    // A null target means that the list already rests on a real slide. The jump is not animated,
    // so going from a copy to the same picture elsewhere is not seen.
    if (target !== null) list.current?.scrollToOffset({ offset: target * width, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const next = pictureAt(Math.round(offset / width), count);
    // Scroll events arrive many times per swipe; state is set only when the nearest picture
    // changes, which spares a render for the others.
    if (next !== pictureRef.current) {
      pictureRef.current = next;
      setPicture(next);
    }
    if (Platform.OS === 'web') {
      // Dropping the previous timer means that only the last offset of a swipe reaches settle.
      // Without this, a jump could land while the list is still moving.
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => settle(offset), WEB_SETTLE_MS);
    }
  };

  return (
    <View style={{ width, height }}>
      <FlatList
        ref={list}
        data={slides}
        horizontal={true}
        pagingEnabled={true}
        focusable={true}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={slideOf(0, count)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        keyExtractor={(_, index) => String(index)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onMomentumScrollEnd={(event) => settle(event.nativeEvent.contentOffset.x)}
        renderItem={({ item, index }) => {
          // The end slides repeat pictures that are already in the list, so they are hidden from
          // screen readers; otherwise a picture would be announced twice.
          const copy = index === 0 || index === slides.length - 1;
          return (
            <Image
              source={item}
              resizeMode="stretch"
              style={{ width, height }}
              accessible={!copy}
              accessibilityRole={copy ? undefined : 'image'}
              accessibilityLabel={copy ? undefined : `轮播图${pictureAt(index, count) + 1}`}
              aria-hidden={copy}
              importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
            />
          );
        }}
      />
      <View style={styles.dots} pointerEvents="none">
        {_bannerList.map((_, index) => (
          <View
            key={index}
            testID="banner-dot"
            style={[styles.dot, index === picture && styles.dotOn]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    ...circle(8),
    marginHorizontal: 1.5,
    backgroundColor: palette.black35,
  },
  dotOn: { backgroundColor: colors.surface },
});
