// A pocket's icon in a round badge tinted with the pocket's colour.
import { createElement, type CSSProperties } from 'react';
import {
  BookOpen,
  Car,
  Coffee,
  Gamepad2,
  Gift,
  Heart,
  House,
  Plane,
  ShoppingBag,
  Utensils,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { pocketToneStyle } from './pocketTones';

/**
 * The keys are the names pockets use for their icons, so renaming one turns pockets that carry it
 * to the money icon.
 */
const iconsByName: Record<string, LucideIcon> = {
  utensils: Utensils,
  shopping: ShoppingBag,
  car: Car,
  game: Gamepad2,
  home: House,
  heart: Heart,
  plane: Plane,
  book: BookOpen,
  coffee: Coffee,
  gift: Gift,
};

/** The generic money icon, also the Pockets tab's icon. */
export const MoneyIcon = Wallet;

export function pocketIconComponent(name: string): LucideIcon {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would find a
  // function that is not an icon. Unknown names get the money icon.
  return Object.hasOwn(iconsByName, name) ? iconsByName[name] : MoneyIcon;
}

export function PocketIcon({
  icon,
  color,
  size = 20,
}: {
  icon: string;
  color: string;
  size?: number;
}) {
  // The badge is nearly twice the icon and rounded to whole pixels: an icon of 20 gets a badge of
  // 38.
  const badge = Math.round(size * 1.9);
  return (
    <span
      className="pocket-icon"
      aria-hidden="true"
      style={
        {
          width: badge,
          height: badge,
          ...pocketToneStyle(color),
          background: `color-mix(in srgb, ${color} 16%, transparent)`,
        } as CSSProperties
      }
    >
      {createElement(pocketIconComponent(icon), { size, strokeWidth: 2 })}
    </span>
  );
}
