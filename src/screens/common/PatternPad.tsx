import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { Circle, Line, Polyline, Svg } from 'react-native-svg';
import { JOIN_RADIUS, PatternTrace, padCentres, type PadPoint } from '../../core/lock/patternPad';
import { TOLVAR_GREEN } from '../../shell/theme';

/**
 * The 3 x 3 pattern pad: the finger's path joins the points it passes within
 * 25 px of; the joined points are linked by a line, and a last line follows
 * the finger. Lifting the finger hands the points, in order, to `onPattern`; a stroke taken
 * away by the system is dropped. React Native's own touch responder serves on both platforms:
 * the pad keeps the touch from the views around it until the finger lifts.
 */
export function PatternPad({
  onPattern,
  disabled = false,
  label,
  size: maxSize = 300,
}: {
  onPattern: (points: number[]) => void;
  disabled?: boolean;
  label: string;
  size?: number;
}) {
  const [size, setSize] = useState(maxSize);
  const centres = useMemo(() => padCentres(size), [size]);
  const trace = useMemo(() => new PatternTrace(centres), [centres]);
  const [drawn, setDrawn] = useState<{ points: number[]; finger: PadPoint | null }>({ points: [], finger: null });

  // The pad's corner on the page, taken when the finger lands: positions are page positions less
  // that corner, as a move's own position is relative to whatever view is under the finger.
  const corner = useRef<PadPoint>({ x: 0, y: 0 });
  // The finger that drew first; a second finger on the screen does not move the stroke.
  const finger = useRef<string | null>(null);
  const at = (e: GestureResponderEvent): PadPoint | null => {
    const { touches } = e.nativeEvent;
    const own =
      touches && touches.length > 0 ? touches.find((t) => String(t.identifier) === finger.current) : e.nativeEvent;
    return own ? { x: own.pageX - corner.current.x, y: own.pageY - corner.current.y } : null;
  };
  const show = () => setDrawn({ points: [...trace.points], finger: trace.finger });
  const responder = {
    onStartShouldSetResponder: () => !disabled,
    onMoveShouldSetResponder: () => !disabled,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      const { pageX, pageY, locationX, locationY, identifier } = e.nativeEvent;
      corner.current = { x: pageX - locationX, y: pageY - locationY };
      finger.current = String(identifier);
      trace.begin({ x: locationX, y: locationY });
      show();
      // True keeps the touch from the platform's own views (a scroll view around the pad).
      return true;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const to = trace.finger === null ? null : at(e);
      if (!to) return;
      trace.move(to);
      show();
    },
    onResponderRelease: () => {
      if (trace.finger === null) return;
      const points = trace.end();
      setDrawn({ points: [], finger: null });
      onPattern(points);
    },
    onResponderTerminate: () => {
      trace.end();
      setDrawn({ points: [], finger: null });
    },
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    const side = Math.min(width, maxSize);
    if (side > 0 && Math.abs(side - size) > 0.5) setSize(side);
  };

  const joined = drawn.points.map((i) => centres[i]);
  const last = joined[joined.length - 1];
  return (
    <View style={[styles.frame, { maxWidth: maxSize }]} onLayout={onLayout}>
      <View
        style={{ width: size, height: size }}
        accessible
        // A named drawing surface: a label on an element without a role is not read out.
        role="img"
        accessibilityLabel={label}
        testID="pattern-pad"
        collapsable={false}
        {...responder}
      >
        <Svg width={size} height={size} pointerEvents="none">
          {joined.length > 1 ? (
            <Polyline
              points={joined.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={TOLVAR_GREEN}
              strokeWidth={6}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : null}
          {last && drawn.finger ? (
            <Line
              x1={last.x}
              y1={last.y}
              x2={drawn.finger.x}
              y2={drawn.finger.y}
              stroke={TOLVAR_GREEN}
              strokeWidth={6}
              strokeLinecap="round"
              strokeOpacity={0.6}
            />
          ) : null}
          {centres.map((c, i) => {
            const on = drawn.points.includes(i);
            return (
              <Circle
                key={i}
                cx={c.x}
                cy={c.y}
                r={on ? 14 : 9}
                fill={on ? TOLVAR_GREEN : '#9e9e9e'}
                stroke={on ? TOLVAR_GREEN : 'none'}
                strokeOpacity={0.3}
                strokeWidth={on ? JOIN_RADIUS - 14 : 0}
              />
            );
          })}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center' },
});
