import { mirrorsPhysicalSides } from '../app/direction';

export type PhysicalSide = 'left' | 'right';

/**
 * The side to write in a style so that it lands where React Native on a device puts it. Devices swap left
 * and right in a right-to-left layout; the browser does not, so there the side is swapped by hand.
 */
export function physicalSide(side: PhysicalSide): PhysicalSide {
  if (!mirrorsPhysicalSides()) return side;
  return side === 'left' ? 'right' : 'left';
}
