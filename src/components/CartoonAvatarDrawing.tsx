/** One of the 24 cartoon faces, drawn on a 100 × 100 canvas scaled to `size` and clipped to a
 * circle. */
import React, { useId } from 'react';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  Ellipse,
  G,
  Line,
  Path,
  Polygon,
  Rect,
} from 'react-native-svg';

import { avatarParams, darken, normalizeAvatar } from '../core/avatars';

const INK = '#1B1B1B';

/**
 * Both props are plain numbers, so the shallow comparison of `memo` is enough to skip a redraw. An
 * object or function prop created anew by the parent would defeat it.
 */
export interface CartoonAvatarProps {
  /** Any integer; it is wrapped into 0–23. */
  avatar: number;
  /**
   * Width and height alike. The shapes keep their canvas coordinates: at size 48 the scale is
   * 0.48, so the head's half-width of 22 comes out as 10.56.
   */
  size: number;
}

function CartoonAvatarView({ avatar, size }: CartoonAvatarProps) {
  // The wrapped number also goes into the test id and the label, so avatar 29 is found as
  // `avatar-5`.
  const a = normalizeAvatar(avatar);
  const p = avatarParams(a);
  // Ids of clip paths are shared document-wide on the web, so each face gets its own; React's
  // ids contain characters that are not safe inside url(#…).
  const clipId = 'avatar-clip-' + useId().replace(/[^A-Za-z0-9_-]/g, '');

  // Shapes are painted in order, later ones over earlier ones. Hair style 1 therefore comes first,
  // to hang behind the head, and the accessories come last, to lie over hair and eyes. Style 4
  // leaves out the hair cap that the other styles share. That cap peaks at y = 42 - 22 = 20, and
  // the bun of style 2 reaches down to 17 + 7 = 24, so the two join. The glasses follow the eyes:
  // with centres at 41 and 59 and radius 6.5, the bridge runs from 47.5 to 52.5. Moving the eyes
  // means moving all three shapes.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      testID={`avatar-${a}`}
      accessibilityLabel={`Avatar ${a}`}
    >
      <Defs>
        <ClipPath id={clipId}>
          <Circle cx={50} cy={50} r={50} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Rect x={0} y={0} width={100} height={100} fill={p.background} />
        {p.hairStyle === 1 && <Ellipse cx={50} cy={52} rx={27} ry={33} fill={p.hairColor} />}
        <Ellipse cx={50} cy={103} rx={38} ry={25} fill={p.shirt} />
        <Rect x={43} y={64} width={14} height={18} fill={darken(p.skin, 0.12)} />
        <Circle cx={28} cy={50} r={4.5} fill={p.skin} />
        <Circle cx={72} cy={50} r={4.5} fill={p.skin} />
        <Ellipse cx={50} cy={48} rx={22} ry={24} fill={p.skin} />
        {p.hairStyle !== 4 && <Path d="M26 42 A24 22 0 0 1 74 42 Z" fill={p.hairColor} />}
        {p.hairStyle === 2 && <Circle cx={50} cy={17} r={7} fill={p.hairColor} />}
        {p.hairStyle === 3 && (
          <>
            <Circle cx={33} cy={28} r={6.5} fill={p.hairColor} />
            <Circle cx={42} cy={21} r={6.5} fill={p.hairColor} />
            <Circle cx={54} cy={20} r={6.5} fill={p.hairColor} />
            <Circle cx={65} cy={27} r={6.5} fill={p.hairColor} />
            <Circle cx={70} cy={38} r={6.5} fill={p.hairColor} />
            <Circle cx={30} cy={38} r={6.5} fill={p.hairColor} />
          </>
        )}
        {p.hairStyle === 5 && (
          <Polygon points="32,30 36,12 43,26 50,8 57,26 64,12 68,30" fill={p.hairColor} />
        )}
        <Circle cx={41} cy={50} r={2.8} fill={INK} />
        <Circle cx={59} cy={50} r={2.8} fill={INK} />
        <Circle cx={36.5} cy={57} r={3.4} fill="#E5484D" fillOpacity={64 / 255} />
        <Circle cx={63.5} cy={57} r={3.4} fill="#E5484D" fillOpacity={64 / 255} />
        <Path
          d="M42 59 Q50 66 58 59"
          fill="none"
          stroke={INK}
          strokeWidth={2.4}
          strokeLinecap="round"
        />
        {p.accessory === 1 && (
          <>
            <Path d="M27 34 A23 19 0 0 1 73 34 Z" fill="#D4F23A" />
            <Rect x={48} y={32} width={32} height={6} rx={3} ry={3} fill="#9DB81F" />
          </>
        )}
        {p.accessory === 2 && <Rect x={29} y={33} width={42} height={6} fill="#E4572E" />}
        {p.accessory === 3 && (
          <>
            <Circle cx={41} cy={50} r={6.5} fill="none" stroke={INK} strokeWidth={2} />
            <Circle cx={59} cy={50} r={6.5} fill="none" stroke={INK} strokeWidth={2} />
            <Line x1={47.5} y1={50} x2={52.5} y2={50} stroke={INK} strokeWidth={2} />
          </>
        )}
        {p.accessory === 4 && (
          <>
            <Rect x={27} y={29} width={46} height={6} fill="#FFFFFF" />
            <Rect x={30} y={35} width={40} height={5} rx={2.5} ry={2.5} fill="#2E86DE" />
          </>
        )}
      </G>
    </Svg>
  );
}

/** Redrawn only when the avatar or the size changes. */
export const CartoonAvatar = React.memo(CartoonAvatarView);
