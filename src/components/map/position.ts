import { AccessLocation } from '../../state/models';
import type { MapPosition } from './map-types';

/**
 * Where the residence is, or undefined: a coordinate of 0 counts as not set; a position needs
 * both. The map and the navigation link read it alike.
 */
export function positionOf(location: AccessLocation | undefined): MapPosition | undefined {
  const lat = location?.latitude;
  const lng = location?.longitude;
  const set = (value: number | undefined): value is number => value !== undefined && value !== 0;
  return set(lat) && set(lng) ? { lat, lng } : undefined;
}
