import { Circle, LinearGradient, Path, Stop, Svg } from '../../core/ui/svgParts';

type Props = {
  /** Names the coin's gradient: two coins on one screen need different ids. */
  id: string;
  filled?: boolean;
};

// A five-pointed star around the coin's centre (26, 25): outer radius 12, inner 5.
const star = Array.from({ length: 10 }, (_, i) => {
  const radius = i % 2 === 0 ? 12 : 5;
  const angle = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${i === 0 ? 'M' : 'L'}${(26 + radius * Math.cos(angle)).toFixed(2)} ${(25.5 + radius * Math.sin(angle)).toFixed(2)}`;
}).join(' ');

/** The star coin of the favourite drivers, 52 × 52. */
export function FavoriteCoin({ id, filled = true }: Props) {
  return (
    <Svg width={52} height={52} viewBox="0 0 52 52">
      {/* A gradient needs no Defs wrapper, which the browser build's types do not take children for. */}
      <LinearGradient id={id} x1="0" y1="0" x2="0.65" y2="1">
        <Stop offset="0" stopColor="#444444" />
        <Stop offset="0.52" stopColor="#282828" />
        <Stop offset="1" stopColor="#131313" />
      </LinearGradient>
      <Circle cx={26} cy={27} r={24} fill="#050505" />
      <Circle cx={26} cy={25} r={24} fill={`url(#${id})`} stroke="#666666" strokeWidth={1} />
      <Path d={`${star} Z`} fill={filled ? '#FFFFFF' : 'none'} stroke="#FFFFFF" strokeWidth={filled ? 0 : 2} strokeLinejoin="round" />
    </Svg>
  );
}
