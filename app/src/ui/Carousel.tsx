import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';

export interface PageTurn {
  duration: number;
  easing: (t: number) => number;
}

export interface CarouselProps<T> {
  testID?: string;
  data: readonly T[];
  /** The box the pages are laid out in. */
  style: { width: number; height: number };
  /** The width of one page; the centre page sits in the middle of the box. */
  itemSize: number;
  /** After the last page comes the first, both ways. */
  loop?: boolean;
  /** Turns to the next page by itself, unless a finger is on the carousel. */
  autoplay?: boolean;
  /** The pause after a turn has finished until the next one starts (ms). */
  autoplayInterval?: number;
  animation: PageTurn;
  /**
   * The centre page's size, its neighbours' size beside it, and how far the
   * neighbours move in towards it.
   */
  layout?: { type: 'parallax'; scale?: number; adjacentScale?: number; offset?: number };
  keyExtractor?: (item: T, index: number) => string;
  renderItem: (info: { item: T; index: number }) => ReactNode;
}

// A drag shorter than this, or mostly vertical, stays with the page's scrolling.
const DRAG_SLOP = 10;
// A release at least this fast (px/ms) turns the page even after a short drag.
const FLICK = 0.3;
const SETTLE_MS = 250;
const nativeDriver = Platform.OS !== 'web';

interface TurnSettings {
  autoplay: boolean;
  autoplayInterval: number;
  animation: PageTurn;
  itemSize: number;
  endless: boolean;
  slots: number;
  onSettle: (slot: number) => void;
}

/** What a carousel keeps between renders: where it stands, its timer and the finger on it. */
class Turner {
  readonly position = new Animated.Value(0);
  private at = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private held = false;
  private turning = false;
  private live = false;
  private dragFrom = 0;
  private s: TurnSettings | undefined;

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      clearTimeout(this.timer);
      this.dragFrom = this.at;
      // Caught in the middle of a turn: the drag goes on from where the page is
      // (the phones report that a frame later, from the native side).
      this.position.stopAnimation((value) => {
        this.dragFrom = value;
        this.at = value;
      });
    },
    onPanResponderMove: (_e, g) => {
      if (!this.s) return;
      this.at = this.clamp(this.dragFrom - g.dx / this.s.itemSize);
      this.position.setValue(this.at);
    },
    onPanResponderRelease: (_e, g) => {
      if (!this.s) return;
      const moved = this.dragFrom - g.dx / this.s.itemSize;
      const base = Math.round(this.dragFrom);
      // Half a page dragged, or a flick: the page turns; else it goes back.
      let target = Math.round(moved);
      if (target === base && Math.abs(g.vx) >= FLICK) target = base - Math.sign(g.vx);
      this.turnTo(Math.max(base - 1, Math.min(base + 1, target)), {
        duration: SETTLE_MS,
        easing: this.s.animation.easing,
      });
    },
    onPanResponderTerminate: () => {
      if (this.s) this.turnTo(Math.round(this.at), { duration: SETTLE_MS, easing: this.s.animation.easing });
    },
  });

  start(settings: TurnSettings): void {
    this.s = settings;
    this.live = true;
    if (!this.turning) this.schedule();
  }

  stop(): void {
    this.live = false;
    clearTimeout(this.timer);
    this.position.stopAnimation();
  }

  hold(): void {
    this.held = true;
    clearTimeout(this.timer);
  }

  release(): void {
    this.held = false;
    if (!this.turning) this.schedule();
  }

  private clamp(p: number): number {
    const { endless, slots } = this.s!;
    return endless ? p : Math.max(0, Math.min(slots - 1, p));
  }

  private schedule(): void {
    clearTimeout(this.timer);
    const s = this.s;
    if (!s || !this.live || !s.autoplay || this.held || s.slots < 2) return;
    this.timer = setTimeout(() => {
      const next = Math.round(this.at) + 1;
      // A row that does not loop goes back to its first page after the last.
      this.turnTo(s.endless || next < s.slots ? next : 0, s.animation);
    }, s.autoplayInterval);
  }

  private turnTo(target: number, how: PageTurn): void {
    const to = this.clamp(target);
    this.turning = true;
    Animated.timing(this.position, {
      toValue: to,
      duration: how.duration,
      easing: how.easing,
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      this.turning = false;
      if (!this.live) return;
      if (finished) {
        this.at = to;
        const { slots } = this.s!;
        this.s!.onSettle(((Math.round(to) % slots) + slots) % slots);
      }
      this.schedule();
    });
  }
}

/**
 * A row of pages that turns sideways: by itself every interval, and under a
 * finger. Built on React Native's own animation, which runs on the native side
 * on the phones, so the app needs no separate animation library.
 */
export function Carousel<T>({
  testID,
  data,
  style,
  itemSize,
  loop = false,
  autoplay = false,
  autoplayInterval = 2000,
  animation,
  layout,
  keyExtractor,
  renderItem,
}: CarouselProps<T>) {
  const count = data.length;
  // Two pages in a loop would each be the other's neighbour on both sides: shown twice over.
  const slots = loop && count === 2 ? 4 : count;
  const endless = loop && slots > 1;
  const [turner] = useState(() => new Turner());
  const [centre, setCentre] = useState(0);

  useEffect(() => {
    turner.start({ autoplay, autoplayInterval, animation, itemSize, endless, slots, onSettle: setCentre });
  }, [turner, autoplay, autoplayInterval, animation, itemSize, endless, slots]);
  useEffect(() => () => turner.stop(), [turner]);

  const inset = (style.width - itemSize) / 2;
  const step = itemSize - (layout?.offset ?? 0);
  const centreScale = layout?.scale ?? 1;
  const sideScale = layout?.adjacentScale ?? centreScale;
  // One set of animated nodes per slot for as long as the geometry stays: made
  // again on every render, they would be sent to the native side again each turn.
  const motions = useMemo(() => {
    const { position } = turner;
    return Array.from({ length: slots }, (_, slot) => {
      // Where this page stands from the centre, in pages: 0 in the middle, -1 and 1 beside it.
      const offset = endless
        ? Animated.add(
            Animated.modulo(Animated.add(Animated.multiply(position, -1), slot + slots / 2), slots),
            -slots / 2,
          )
        : Animated.add(Animated.multiply(position, -1), slot);
      const translateX = offset.interpolate({
        inputRange: [-1, 0, 1],
        outputRange: [inset - step, inset, inset + step],
        extrapolate: 'extend',
      });
      const scale = offset.interpolate({
        inputRange: [-1, 0, 1],
        outputRange: [sideScale, centreScale, sideScale],
        extrapolate: 'clamp',
      });
      return { transform: [{ translateX }, { scale }] };
    });
  }, [turner, slots, endless, inset, step, centreScale, sideScale]);

  const pages = [];
  for (let slot = 0; slot < slots; slot++) {
    const index = slot % count;
    const item = data[index]!;
    pages.push(
      <Animated.View
        key={`${keyExtractor ? keyExtractor(item, index) : index}-${slot}`}
        style={[styles.page, { width: itemSize, height: style.height, zIndex: slot === centre ? 1 : 0 }, motions[slot]]}
      >
        {renderItem({ item, index })}
      </Animated.View>,
    );
  }

  return (
    <View
      testID={testID}
      style={[styles.box, style]}
      onTouchStart={() => turner.hold()}
      onTouchEnd={() => turner.release()}
      onTouchCancel={() => turner.release()}
      {...(slots > 1 ? turner.pan.panHandlers : {})}
    >
      {pages}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  page: { position: 'absolute', left: 0, top: 0 },
});
